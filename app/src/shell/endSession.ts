import { Commons } from '../comon/Commons';
import { announceLogout } from '../comon/otherTabs';
import { endSessionDrafts } from '../drafts/visitDrafts';
import { closeSession } from '../navigation/sessionEnd';

/** The user id of this tab's session, null when it has none. */
function sessionUserId(): Promise<string | null> {
  return Commons.getuser_info().then(
    (record) => record.data?.user_id ?? null,
    () => null,
  );
}

/**
 * A logout by choice: the user's visit drafts go with the session, then the session ends as an
 * expired one does (`closeSession`), without a toast. Resolves with the user who was logged in.
 */
function logOutHere(): Promise<string | null> {
  // Read before the record is cleared: the session store answers in the order it is asked.
  const userId = sessionUserId();
  void endSessionDrafts(userId);
  closeSession(null);
  return userId;
}

/** The user logged out: no toast, and the user's unsent visits go with the session, in every tab. */
export function logOut(): void {
  void logOutHere().then((userId) => userId !== null && announceLogout(userId));
}

/**
 * `userId` logged out in another tab: a tab of that user's session ends it too, and removes the
 * drafts again, so that a write this tab started before it heard of the logout is gone as well.
 * A tab where someone else has logged in since keeps its session and its user's drafts.
 */
export async function loggedOutInOtherTab(userId: string): Promise<void> {
  if ((await sessionUserId()) === userId) await logOutHere();
}
