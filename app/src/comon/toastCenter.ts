/**
 * Where a toast is drawn: in the middle of the screen, or at its top, over a page's title bar,
 * for a toast that speaks of the form below it and must not hide its fields.
 */
export type ToastPlace = 'centre' | 'top';

export interface ToastMessage {
  id: number;
  text: string;
  place: ToastPlace;
}

type Listener = (toast: ToastMessage) => void;

const listeners = new Set<Listener>();
let nextId = 1;

/** Shows a toast on whatever screen is current; the host at the app's root draws it. */
export function showToast(text: string, place: ToastPlace = 'centre'): void {
  const toast = { id: nextId++, text, place };
  for (const listener of listeners) listener(toast);
}

export function subscribeToToasts(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
