/** The part of BroadcastChannel the tabs talk through. */
export type Channel = Pick<BroadcastChannel, 'postMessage' | 'addEventListener' | 'removeEventListener'>;

/** What one tab tells the others: whose session ended, or which visit is on record now. */
type TabMessage = { type: 'logout'; userId: string } | { type: 'visitSubmitted'; draftKey: string };

function openChannel(): Channel | null {
  return typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel('belmora-session');
}

// Tabs of one browser share the session's storage and the drafts, but each keeps its own view
// of them: a tab still showing a visit after a logout in another would write its draft back.
let channel: Channel | null | undefined;
const shared = (): Channel | null => (channel === undefined ? (channel = openChannel()) : channel);

function listen(current: Channel | null, heard: (message: TabMessage) => void): () => void {
  if (!current) return () => {};
  const onMessage = (event: Event) => {
    const data = (event as MessageEvent<unknown>).data;
    if (typeof data !== 'object' || data === null) return;
    const { type, userId, draftKey } = data as Record<string, unknown>;
    if (type === 'logout' && typeof userId === 'string') heard({ type, userId });
    if (type === 'visitSubmitted' && typeof draftKey === 'string') heard({ type, draftKey });
  };
  current.addEventListener('message', onMessage);
  return () => current.removeEventListener('message', onMessage);
}

/** Tells the other tabs that `userId` logged out; tabs of another user's session stay as they are. */
export function announceLogout(userId: string, current = shared()): void {
  current?.postMessage({ type: 'logout', userId } satisfies TabMessage);
}

/** Calls `listener` with the user id when a user logs out in another tab. */
export function onLogoutInOtherTab(listener: (userId: string) => void, current = shared()): () => void {
  return listen(current, (message) => message.type === 'logout' && listener(message.userId));
}

/** Tells the other tabs that the visit under `draftKey` was recorded: a copy they hold is of no use. */
export function announceVisitSubmitted(draftKey: string, current = shared()): void {
  current?.postMessage({ type: 'visitSubmitted', draftKey } satisfies TabMessage);
}

/** Calls `listener` with the visit's draft key when another tab's submission of it was recorded. */
export function onVisitSubmittedInOtherTab(listener: (draftKey: string) => void, current = shared()): () => void {
  return listen(current, (message) => message.type === 'visitSubmitted' && listener(message.draftKey));
}
