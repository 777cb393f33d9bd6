import { fetchAndActivate, getRemoteConfig, getString } from 'firebase/remote-config';

import { firebaseWebApp } from '../firebaseCore/webApp';
import { createFirebaseRemoteConfig } from './firebaseModular';
import type { RemoteConfigService } from './RemoteConfigService';
import { createRemoteConfigWithoutFirebase } from './withoutFirebase';

export function createRemoteConfig(): RemoteConfigService {
  const app = firebaseWebApp();
  if (!app) return createRemoteConfigWithoutFirebase();
  return createFirebaseRemoteConfig(getRemoteConfig(app), { fetchAndActivate, getString });
}
