import { settings } from '../../settings';
import type { FirebaseCore } from './FirebaseCore';

// The Firebase SDK is a chunk of its own, fetched only by a build that names a project: without
// one, start-up has nothing to wait for and the web page never downloads it.
export const firebaseCore: FirebaseCore = {
  initializeApp: async () => {
    // The literal read is folded at build time: without a project the SDK chunk is never built.
    if (process.env.EXPO_PUBLIC_FIREBASE_CONFIG && settings.firebaseWebConfig) {
      const { firebaseWebApp } = await import('../remoteConfig/firebaseWeb');
      firebaseWebApp();
    }
  },
};
