import { Commons } from '../comon/Commons';
import { announceLogout } from '../comon/otherTabs';
import { endSessionDrafts } from '../drafts/visitDrafts';
import { resetToLogin } from '../navigation/rootNavigation';

/**
 * Ends the session on this device: the toast when there is one, the stored record and flag
 * cleared (writes not awaited, the session store shows them at once) and a new login page over
 * the whole screen. Only a logout by choice removes the user's visit drafts: a session that
 * expired mid-visit was not the worker's decision, so the visit waits for the same user's
 * next login (drafts are kept per user, so nobody else sees it).
 */
function endSession(toastMessage: string | null, drafts: 'remove' | 'keep'): void {
  if (toastMessage !== null) Commons.toast_Messege(toastMessage);
  if (drafts === 'remove') {
    // Read before the record is cleared: the session store answers in the order it is asked.
    const userId = Commons.getuser_info().then(
      (record) => record.data?.user_id ?? null,
      () => null,
    );
    void endSessionDrafts(userId);
  }
  void Commons.saveuser_info('');
  void Commons.saveloginstatus(false);
  resetToLogin();
}

/** A "-1" answer: the session is over, with the answer's message as a toast. */
export const expireSession = (message: string) => endSession(message, 'keep');

/** The user logged out: no toast, and the user's unsent visits go with the session, in every tab. */
export function logOut(): void {
  announceLogout();
  endSession(null, 'remove');
}

/**
 * The user logged out in another tab: this tab ends the session too, and removes the drafts
 * again, so that a write this tab started before it heard of the logout is gone as well.
 */
export const loggedOutInOtherTab = () => endSession(null, 'remove');
