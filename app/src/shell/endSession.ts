import { Commons } from '../comon/Commons';
import { announceLogout } from '../comon/otherTabs';
import { endSessionDrafts } from '../drafts/visitDrafts';
import { closeSession } from '../navigation/sessionEnd';

/**
 * A logout by choice: the user's visit drafts go with the session, then the session ends as an
 * expired one does (`closeSession`), without a toast.
 */
function logOutHere(): void {
  // Read before the record is cleared: the session store answers in the order it is asked.
  const userId = Commons.getuser_info().then(
    (record) => record.data?.user_id ?? null,
    () => null,
  );
  void endSessionDrafts(userId);
  closeSession(null);
}

/** The user logged out: no toast, and the user's unsent visits go with the session, in every tab. */
export function logOut(): void {
  announceLogout();
  logOutHere();
}

/**
 * The user logged out in another tab: this tab ends the session too, and removes the drafts
 * again, so that a write this tab started before it heard of the logout is gone as well.
 */
export const loggedOutInOtherTab = logOutHere;
