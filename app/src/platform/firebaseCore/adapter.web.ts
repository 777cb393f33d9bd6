import type { FirebaseCore } from './FirebaseCore';

// The web build has no Firebase project of its own; Remote Config there is read from the
// configured HTTP document or its defaults, so start-up has nothing to initialise.
export const firebaseCore: FirebaseCore = {
  initializeApp: () => Promise.resolve(),
};
