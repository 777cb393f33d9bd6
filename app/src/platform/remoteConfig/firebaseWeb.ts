import { fetchAndActivate, getRemoteConfig, getString } from 'firebase/remote-config';

import { firebaseWebApp } from '../firebaseCore/firebaseWebApp';
import { createFirebaseRemoteConfig } from './firebaseRemoteConfig';
import type { RemoteConfigService } from './RemoteConfigService';
import { createRemoteConfigWithoutFirebase } from './remoteConfigWithoutFirebase';

// The one module through which the web build reaches the Firebase SDK, loaded on demand. The
// core start-up loads it too: a second lazy entry sharing firebase/app would have the bundler put
// the shared part into a chunk that every page load fetches.
export { firebaseWebApp };

/** Remote Config of the web build's Firebase project, or the fallbacks when it cannot start. */
export function createFirebaseWebRemoteConfig(): RemoteConfigService {
  const app = firebaseWebApp();
  if (!app) return createRemoteConfigWithoutFirebase();
  return createFirebaseRemoteConfig(getRemoteConfig(app), { fetchAndActivate, getString });
}
