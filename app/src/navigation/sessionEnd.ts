import { Commons } from '../comon/Commons';
import { resetToLogin } from './rootNavigation';

/**
 * Ends the session on this device: the toast when there is one, the stored record and flag
 * cleared (writes not awaited, the session store shows them at once) and a new login page over
 * the whole screen. A logout also removes the user's drafts; the shell does that before this.
 */
export function closeSession(toastMessage: string | null): void {
  if (toastMessage !== null) Commons.toast_Messege(toastMessage);
  void Commons.saveuser_info('');
  void Commons.saveloginstatus(false);
  resetToLogin();
}

/**
 * A "-1" answer: the session is over, with the answer's message as a toast. The visit drafts
 * stay: a session that expired mid-visit was not the worker's decision, so the visit waits for
 * the same user's next login (drafts are kept per user, so nobody else sees it).
 */
export const expireSession = (message: string) => closeSession(message);
