/*
 * Types the extensionless adapter import, whichever platform's file is bundled.
 */
import type { PhotoQualityMeter } from './PhotoQuality';

export declare const photoQuality: PhotoQualityMeter;
