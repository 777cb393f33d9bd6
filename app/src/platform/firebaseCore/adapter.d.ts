/*
 * Declares the start-up object that each platform's adapter has to supply.
 */
import type { FirebaseCore } from './FirebaseCore';

export declare const firebaseCore: FirebaseCore;
