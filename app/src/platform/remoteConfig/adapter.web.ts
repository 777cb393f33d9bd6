import { settings } from '../../settings';
import { createDeferredRemoteConfig } from './deferredRemoteConfig';
import type { RemoteConfigService } from './RemoteConfigService';
import { createRemoteConfigWithoutFirebase } from './remoteConfigWithoutFirebase';

export function createRemoteConfig(): RemoteConfigService {
  // The literal read is folded at build time: without a project the SDK chunk is never built.
  if (process.env.EXPO_PUBLIC_FIREBASE_CONFIG && settings.firebaseWebConfig) {
    // The SDK stays out of the start-up bundle: only a build with a project fetches it.
    return createDeferredRemoteConfig(async () => (await import('./firebaseWeb')).createFirebaseWebRemoteConfig());
  }
  return createRemoteConfigWithoutFirebase();
}
