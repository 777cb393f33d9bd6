import { type FirebaseApp, type FirebaseOptions, getApps, initializeApp } from 'firebase/app';

import { debugLog } from '../../debugLog';
import { settings } from '../../settings';

/** The web build's Firebase app, started on first use; null when no project is configured. */
export function firebaseWebApp(): FirebaseApp | null {
  const config = settings.firebaseWebConfig;
  if (!config) return null;
  const [existing] = getApps();
  if (existing) return existing;
  try {
    return initializeApp(config as FirebaseOptions);
  } catch (error) {
    debugLog('Firebase could not start with EXPO_PUBLIC_FIREBASE_CONFIG', error);
    return null;
  }
}
