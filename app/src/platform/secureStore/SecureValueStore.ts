/** Encrypted storage for secrets, where the platform has one (Android Keystore, iOS Keychain). */
export interface SecureValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}
