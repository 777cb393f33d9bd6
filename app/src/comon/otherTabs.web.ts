/** The part of BroadcastChannel the tabs talk through. */
export type Channel = Pick<BroadcastChannel, 'postMessage' | 'addEventListener' | 'removeEventListener'>;

const LOGOUT = 'logout';

function openChannel(): Channel | null {
  return typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel('belmora-session');
}

// Tabs of one browser share the session's storage and the drafts, but each keeps its own view
// of them: a tab still showing a visit after a logout in another would write its draft back.
let channel: Channel | null | undefined;
const shared = (): Channel | null => (channel === undefined ? (channel = openChannel()) : channel);

export function announceLogout(current = shared()): void {
  current?.postMessage(LOGOUT);
}

/** Calls `listener` when the user logs out in another tab. */
export function onLogoutInOtherTab(listener: () => void, current = shared()): () => void {
  if (!current) return () => {};
  const heard = (event: Event) => {
    if ((event as MessageEvent<unknown>).data === LOGOUT) listener();
  };
  current.addEventListener('message', heard);
  return () => current.removeEventListener('message', heard);
}
