import type { LocalFile } from '../imageCompressor/ImageCompressor';

/**
 * What a photo's small grey copy tells of its sharpness and exposure. Grey levels are 0 to 255;
 * shares are of all the copy's pixels.
 */
export interface PhotoFigures {
  /**
   * Edge sharpness: the energy of second differences over that of first differences, along the
   * rows and along the columns, the smaller of the two. A blur takes the fine steps out of an
   * edge before the coarse ones, so it drops whatever the scene's contrast; a motion blur drops
   * it along its own direction only, hence the smaller one.
   */
  sharpness: number;
  meanBrightness: number;
  /** Pixels at 16 or darker. */
  crushedBlackShare: number;
  /** Pixels at 240 or brighter. */
  blownWhiteShare: number;
  /** The grey level 95 % of the pixels are at or below. */
  highlightLevel: number;
}

export interface PhotoQualityMeter {
  /** Measures a compressed photo; fails (or gives null) when it cannot be read. */
  measure(file: LocalFile): Promise<PhotoFigures | null>;
}
