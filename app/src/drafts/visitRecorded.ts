import { announceVisitSubmitted, onVisitSubmittedInOtherTab } from '../comon/otherTabs';

// The visit pages of this copy of the app that keep a draft, by the draft's key. A visit's
// answer may come after its page has gone and the same visit was opened again: that page must
// hear it as another tab would.
const listeners = new Set<(draftKey: string) => void>();

/** Tells every page keeping the visit's draft, in this copy of the app and in the other tabs, that it is on record. */
export function announceVisitRecorded(draftKey: string): void {
  for (const listener of [...listeners]) listener(draftKey);
  announceVisitSubmitted(draftKey);
}

/** Calls `listener` with the draft key of each visit recorded from here or from another tab. */
export function onVisitRecorded(listener: (draftKey: string) => void): () => void {
  listeners.add(listener);
  const stopHearingOthers = onVisitSubmittedInOtherTab(listener);
  return () => {
    listeners.delete(listener);
    stopHearingOthers();
  };
}
