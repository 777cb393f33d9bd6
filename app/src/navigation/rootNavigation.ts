import { CommonActions, createNavigationContainerRef } from '@react-navigation/native';

import type { RootStackParamList } from './types';

export const rootNavigation = createNavigationContainerRef<RootStackParamList>();

/** A new login page over the whole screen, closing the shell and every page opened in it. */
export function resetToLogin(): void {
  if (!rootNavigation.isReady()) return;
  rootNavigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'LoginActivity' }] }));
}
