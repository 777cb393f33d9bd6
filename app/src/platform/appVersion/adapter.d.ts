/*
 * Gives callers one typed constant, whichever platform's adapter supplies the value.
 */
import type { AppVersionSource } from './AppVersionSource';

export declare const appVersionSource: AppVersionSource;
