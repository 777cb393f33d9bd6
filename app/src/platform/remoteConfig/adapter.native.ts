import { getApp, getApps } from '@react-native-firebase/app';
import { fetchAndActivate, getRemoteConfig, getString } from '@react-native-firebase/remote-config';

import { createFirebaseRemoteConfig } from './firebaseRemoteConfig';
import type { RemoteConfigService } from './RemoteConfigService';
import { createRemoteConfigWithoutFirebase } from './remoteConfigWithoutFirebase';

/** Whether this build carries a Firebase project: its native module and a default app. */
function hasFirebaseProject(): boolean {
  try {
    return getApps().length > 0;
  } catch {
    // Built without React Native Firebase's native code (see react-native.config.js).
    return false;
  }
}

export function createRemoteConfig(): RemoteConfigService {
  if (!hasFirebaseProject()) return createRemoteConfigWithoutFirebase();
  return createFirebaseRemoteConfig(getRemoteConfig(getApp()), { fetchAndActivate, getString });
}
