import type { CompressionSettings } from '../platform/imageCompressor/ImageCompressor';

/** The one compression of every visit photo: a JPEG at quality 50 within 1920 by 1080, upright, no EXIF. */
export const COMPRESSION: CompressionSettings = {
  quality: 50,
  minWidth: 1920,
  minHeight: 1080,
  rotate: 0,
  autoCorrectionAngle: true,
  keepExif: false,
  inSampleSize: 1,
  numberOfRetry: 5,
};
