export interface ToastMessage {
  id: number;
  text: string;
}

type Listener = (toast: ToastMessage) => void;

const listeners = new Set<Listener>();
let nextId = 1;

/** Shows a toast on whatever screen is current; the host at the app's root draws it. */
export function showToast(text: string): void {
  const toast = { id: nextId++, text };
  for (const listener of listeners) listener(toast);
}

export function subscribeToToasts(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
