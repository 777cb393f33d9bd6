import { useLayoutEffect } from 'react';

/**
 * Turns off iOS's swipe from the edge, which closes a page as the stack's own back does: on a
 * page that takes the system back button over, a swipe would leave without what that page does
 * on leaving (its result, its draft's end), or leave a page that must not be left that way.
 */
export function useNoSwipeBack(navigation: { setOptions(options: { gestureEnabled: boolean }): void }): void {
  useLayoutEffect(() => navigation.setOptions({ gestureEnabled: false }), [navigation]);
}
