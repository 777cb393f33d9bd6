import { useEffect, useLayoutEffect, useRef } from 'react';
import { BackHandler, Platform } from 'react-native';

import { addBackHandler } from './backPress';

/**
 * Handles the system back button while the component is shown; the handler returns true when
 * it has dealt with the press. On the web the browser's back button is that button (see
 * `backPress`).
 */
export function useBackHandler(handler: () => boolean): void {
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (Platform.OS === 'web') return addBackHandler(() => latest.current());
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => latest.current());
    return () => subscription.remove();
  }, []);
}
