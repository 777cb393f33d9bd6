import { getApp, getApps } from '@react-native-firebase/app';
import { fetchAndActivate, getRemoteConfig, getString } from '@react-native-firebase/remote-config';

import { createFirebaseRemoteConfig } from './firebaseModular';
import type { RemoteConfigService } from './RemoteConfigService';
import { createRemoteConfigWithoutFirebase } from './withoutFirebase';

export function createRemoteConfig(): RemoteConfigService {
  // A native build has a default Firebase app only when it was built with the project's files.
  if (getApps().length === 0) return createRemoteConfigWithoutFirebase();
  return createFirebaseRemoteConfig(getRemoteConfig(getApp()), { fetchAndActivate, getString });
}
