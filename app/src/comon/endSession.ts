import { endSessionDrafts } from '../drafts/visitDrafts';
import { resetToLogin } from '../navigation/rootNavigation';
import { Commons } from './Commons';

/**
 * Ends the session on this device: the toast when there is one, the stored record and
 * flag cleared (writes not awaited, the session store shows them at once), the user's visit
 * drafts removed, and a new login page over the whole screen.
 */
export function endSession(toastMessage: string | null): void {
  if (toastMessage !== null) Commons.toast_Messege(toastMessage);
  // Read before the record is cleared: the session store answers in the order it is asked.
  const userId = Commons.getuser_info().then(
    (record) => record.data?.user_id ?? null,
    () => null,
  );
  void endSessionDrafts(userId);
  void Commons.saveuser_info('');
  void Commons.saveloginstatus(false);
  resetToLogin();
}
