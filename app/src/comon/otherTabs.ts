/** A phone runs one copy of the app: there is no other tab to tell of a logout, nor to hear one from. */
export function announceLogout(): void {}

export function onLogoutInOtherTab(_listener: () => void): () => void {
  return () => {};
}
