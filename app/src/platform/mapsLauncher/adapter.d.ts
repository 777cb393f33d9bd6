/*
 * Gives importers one type for `mapsLauncher`, whichever platform adapter supplies the object.
 */
import type { MapsLauncher } from './MapsLauncher';

export declare const mapsLauncher: MapsLauncher;
