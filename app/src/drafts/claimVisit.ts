/** Whether this copy of the app may keep the visit's draft; a phone runs one copy of the app, which always may. */
export function claimVisit(_key: string): { claimed: Promise<boolean>; release(): void } {
  return { claimed: Promise.resolve(true), release() {} };
}
