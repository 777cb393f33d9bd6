import { useCallback } from 'react';

import { debugLog } from '../debugLog';
import { closeWithResult, type ResultParams } from '../navigation/openForResult';
import { useBackHandler } from '../ui/useBackHandler';
import { useNoSwipeBack } from '../ui/useNoSwipeBack';

/**
 * How a visit page is left: its back arrow and the success dialog's "OK" end the visit, and with it
 * its draft, and close the page with true, so the list behind reloads. The system back button is held, since one stray press would throw
 * away a half-filled visit; so is iOS's swipe back, which would do the same.
 */
export function useVisitClose(
  navigation: { goBack(): void; setOptions(options: { gestureEnabled: boolean }): void },
  params: ResultParams,
  pageName: string,
  draft: { discard(): void },
): () => void {
  useNoSwipeBack(navigation);
  useBackHandler(() => {
    debugLog(`the back button does not leave the ${pageName}`);
    return true;
  });
  const { discard } = draft;
  return useCallback(() => {
    discard();
    closeWithResult(navigation, params, true);
  }, [discard, navigation, params]);
}
