import { resetToLogin } from '../navigation/rootNavigation';
import { Commons } from './Commons';

/**
 * Ends the session on this device: the toast when there is one, the stored record and
 * flag cleared (writes not awaited, the session store shows them at once), and a new
 * login page over the whole screen.
 */
export function endSession(toastMessage: string | null): void {
  if (toastMessage !== null) Commons.toast_Messege(toastMessage);
  void Commons.saveuser_info('');
  void Commons.saveloginstatus(false);
  resetToLogin();
}
