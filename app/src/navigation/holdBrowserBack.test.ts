/*
 * Runs guardHistory against an in-memory tab history, so that pushes and back presses can be
 * followed without a browser. The fake holds the entries' states and the index of the one shown. A
 * test presses back, which moves the index and then calls the listeners, and afterwards reads the
 * entries and the index.
 */
import { type BrowserHistory, guardHistory } from './holdBrowserBack.web';

/** A tab's history: its entries' states, the one shown, and the `popstate` a back fires. */
function fakeBrowser(states: unknown[] = [null]) {
  const entries = [...states];
  let index = entries.length - 1;
  const listeners = new Set<() => void>();
  const browser: BrowserHistory = {
    history: {
      get state() {
        return entries[index];
      },
      pushState(state: unknown) {
        // Drops what lies ahead of the shown entry, as a browser does: at index 0 of two entries,
        // splice(1, 2, state) replaces the old guard, so the length stays 2.
        entries.splice(index + 1, entries.length, state);
        index = entries.length - 1;
      },
    },
    addEventListener: (_type, listener) => listeners.add(listener),
    removeEventListener: (_type, listener) => listeners.delete(listener),
  };
  const back = () => {
    // Moved before the listeners run, since the guard pushes from inside its listener and the push
    // cuts at this index.
    index -= 1;
    listeners.forEach((listener) => listener());
  };
  return { browser, entries, back, at: () => index };
}

describe("the browser's back button in the shell", () => {
  it('is handled by the app and leaves an entry of its own above the page for the next press', () => {
    const tab = fakeBrowser();
    const onBack = jest.fn();
    guardHistory(onBack, tab.browser);
    expect(tab.entries).toHaveLength(2);

    for (const press of [1, 2, 3]) {
      tab.back();
      expect(onBack).toHaveBeenCalledTimes(press);
      // Still on the app's own entry, above the page: the next press is the app's again.
      expect(tab.at()).toBe(1);
      expect(tab.entries).toHaveLength(2);
    }
  });

  it('adds no second entry after a reload, which keeps the first', () => {
    const tab = fakeBrowser();
    guardHistory(jest.fn(), tab.browser)();
    guardHistory(jest.fn(), tab.browser);
    expect(tab.entries).toHaveLength(2);
  });

  it('hears nothing once the shell is gone', () => {
    const tab = fakeBrowser();
    const onBack = jest.fn();
    const stop = guardHistory(onBack, tab.browser);
    tab.back();
    expect(onBack).toHaveBeenCalledTimes(1);

    stop();
    tab.back();
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});
