/** Start-up of the Firebase services that Remote Config relies on. */
export interface FirebaseCore {
  /** Resolves once the services are ready; with no Firebase project configured there is nothing to start. */
  initializeApp(): Promise<void>;
}
