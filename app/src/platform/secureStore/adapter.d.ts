import type { SecureValueStore } from './SecureValueStore';

/** The platform's secure store, or null where there is none (the web). */
export declare const secureValueStore: SecureValueStore | null;
