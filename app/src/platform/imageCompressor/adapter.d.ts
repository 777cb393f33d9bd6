/*
 * Presents the compressor to callers through its interface type alone.
 */
import type { ImageCompressor } from './ImageCompressor';

export declare const imageCompressor: ImageCompressor;
