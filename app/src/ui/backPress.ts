/**
 * The back button as the browser build has it: the browser's back (and a phone browser's) is
 * turned into one press handled as Android's system back is. Handlers are asked newest first,
 * as Android's are, until one answers that it dealt with the press; when none does, the shown
 * tab's stack closes its top page, and at a tab's own page the press is held, so the app is
 * never left from inside the shell.
 */
type Handler = () => boolean;

const handlers: { handler: Handler }[] = [];
let closeTopPage: Handler | null = null;

/** Asks `handler` first on every press from now on; returns its removal. */
export function addBackHandler(handler: Handler): () => void {
  const entry = { handler };
  handlers.push(entry);
  return () => {
    const index = handlers.indexOf(entry);
    if (index >= 0) handlers.splice(index, 1);
  };
}

/** What a press nobody handled does: closes the shown tab's top page, false when there is none. */
export function setPageCloser(closer: Handler): () => void {
  closeTopPage = closer;
  return () => {
    if (closeTopPage === closer) closeTopPage = null;
  };
}

/** One press of the back button; true when something in the app dealt with it. */
export function pressBack(): boolean {
  for (let index = handlers.length - 1; index >= 0; index -= 1) {
    const entry = handlers[index];
    if (entry?.handler()) return true;
  }
  return closeTopPage?.() ?? false;
}
