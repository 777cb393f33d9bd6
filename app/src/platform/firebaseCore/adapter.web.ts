import type { FirebaseCore } from './FirebaseCore';
import { firebaseWebApp } from './webApp';

// With a project configured the web app starts Firebase here; without one there is nothing to start.
export const firebaseCore: FirebaseCore = {
  initializeApp: async () => {
    firebaseWebApp();
  },
};
