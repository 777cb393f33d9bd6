/** The parts of the browser's history the guard needs. */
export interface BrowserHistory {
  history: Pick<History, 'state' | 'pushState'>;
  addEventListener(type: 'popstate', listener: () => void): void;
  removeEventListener(type: 'popstate', listener: () => void): void;
}

const GUARD = 'belmoraBackGuard';

const onGuard = (browser: BrowserHistory) => {
  const state: unknown = browser.history.state;
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[GUARD] === true;
};

/**
 * Keeps one history entry of the app's own above the page's, at the same address: the
 * browser's back button then leaves that entry instead of the app, and `onBack` handles the
 * press as the system back button would; the entry is put back at once for the next press.
 * A reload keeps the entry (history states outlive it), so no second one is added.
 */
export function guardHistory(onBack: () => void, browser: BrowserHistory): () => void {
  if (!onGuard(browser)) browser.history.pushState({ [GUARD]: true }, '');
  // Every press lands on the page's entry (the guard is pushed again each time, so there is
  // never one ahead to go forward to).
  const popped = () => {
    browser.history.pushState({ [GUARD]: true }, '');
    onBack();
  };
  browser.addEventListener('popstate', popped);
  return () => browser.removeEventListener('popstate', popped);
}

export function holdBrowserBack(onBack: () => void): () => void {
  return guardHistory(onBack, window);
}
