// A phone runs one copy of the app: there is no other tab to tell of a logout or a recorded
// visit, nor to hear one from.

export function announceLogout(_userId: string): void {}

export function onLogoutInOtherTab(_listener: (userId: string) => void): () => void {
  return () => {};
}

export function announceVisitSubmitted(_draftKey: string): void {}

export function onVisitSubmittedInOtherTab(_listener: (draftKey: string) => void): () => void {
  return () => {};
}
