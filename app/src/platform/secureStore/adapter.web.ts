import type { SecureValueStore } from './SecureValueStore';

// A browser offers no storage that other scripts of the same origin cannot read,
// so the web build keeps the whole record in local storage.
export const secureValueStore: SecureValueStore | null = null;
