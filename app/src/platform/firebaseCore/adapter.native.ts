import type { FirebaseCore } from './FirebaseCore';

// Native Firebase starts itself from the google-services.json / GoogleService-Info.plist
// compiled into a build that has a project; JavaScript has nothing left to wait for.
export const firebaseCore: FirebaseCore = {
  initializeApp: () => Promise.resolve(),
};
