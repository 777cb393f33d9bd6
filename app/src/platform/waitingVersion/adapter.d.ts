/*
 * Gives importers one type for whichever platform's adapter gets bundled.
 */
import type { WaitingVersion } from './WaitingVersion';

export declare const waitingVersion: WaitingVersion;
