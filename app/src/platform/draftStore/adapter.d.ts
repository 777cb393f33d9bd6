/*
 * Lets callers compile against the store's contract, whichever adapter runs.
 */
import type { DraftStore } from './DraftStore';

export declare const draftStore: DraftStore;
