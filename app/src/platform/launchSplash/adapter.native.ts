import * as SplashScreen from 'expo-splash-screen';

import { debugLog } from '../../debugLog';
import type { LaunchSplash } from './LaunchSplash';

// The native launch screen (logo on white, from the expo-splash-screen plugin in app.json) would
// otherwise go at the app's first frame, which is blank while Firebase and the fonts start.
export const launchSplash: LaunchSplash = {
  keep() {
    SplashScreen.preventAutoHideAsync().catch((error: unknown) => debugLog('launch screen not kept', error));
  },
  hide() {
    SplashScreen.hideAsync().catch((error: unknown) => debugLog('launch screen not hidden', error));
  },
  // The launch screen covers the app's start, not its splash: the splash page keeps its full time.
  shownForMs: () => 0,
};
