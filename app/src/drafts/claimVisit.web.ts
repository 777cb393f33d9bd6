/** The part of the Web Locks API a claim needs. */
export type Locks = Pick<LockManager, 'request'>;

/**
 * A visit open in two tabs would have each tab write its own form over the other's draft, and
 * the tab written last would win whatever the worker did in the other one. So a tab claims the
 * visit as it opens it, with a lock held while its page is open; a tab that finds it taken keeps
 * nothing of that visit. A browser without locks lets every tab keep it, as before.
 */
export function claimVisitWith(locks: Locks | undefined, key: string): { claimed: Promise<boolean>; release(): void } {
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  if (!locks) return { claimed: Promise.resolve(true), release };
  const claimed = new Promise<boolean>((resolve) => {
    locks
      .request(`belmora-visit ${key}`, { ifAvailable: true }, (lock) => {
        resolve(lock !== null);
        return lock ? held : undefined;
      })
      .catch(() => resolve(true));
  });
  return { claimed, release };
}

export function claimVisit(key: string): { claimed: Promise<boolean>; release(): void } {
  return claimVisitWith(typeof navigator === 'undefined' ? undefined : navigator.locks, key);
}
