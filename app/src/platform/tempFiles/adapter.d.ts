/*
 * Gives importers one type for `temporaryFiles`, whichever platform adapter supplies it.
 */
import type { TemporaryFiles } from './TemporaryFiles';

export declare const temporaryFiles: TemporaryFiles;
