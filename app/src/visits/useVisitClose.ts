import { useCallback } from 'react';

import { debugLog } from '../debugLog';
import { closeWithResult, type ResultParams } from '../navigation/openForResult';
import { useBackHandler } from '../ui/useBackHandler';
import { useNoSwipeBack } from '../ui/useNoSwipeBack';

/**
 * How a visit page is left: its back arrow and the success dialog's "OK" close it with true, so
 * the list behind reloads. The system back button is held, since one stray press would throw
 * away a half-filled visit; so is iOS's swipe back, which would do the same.
 */
export function useVisitClose(
  navigation: { goBack(): void; setOptions(options: { gestureEnabled: boolean }): void },
  params: ResultParams,
  pageName: string,
): () => void {
  useNoSwipeBack(navigation);
  useBackHandler(() => {
    debugLog(`the back button does not leave the ${pageName}`);
    return true;
  });
  return useCallback(() => closeWithResult(navigation, params, true), [navigation, params]);
}
