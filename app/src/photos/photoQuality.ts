import type { PhotoFigures } from '../platform/photoQuality/PhotoQuality';

/** What may be wrong with a photo, as far as its figures tell. */
export type PhotoProblem = 'blurred' | 'dark' | 'bright';

/** The slot's advice, in a vendor's words. */
export const PHOTO_PROBLEM_TEXT: Record<PhotoProblem, string> = {
  blurred: 'This photo looks blurred. Retake it?',
  dark: 'This photo is too dark. Retake it with more light?',
  bright: 'This photo is too bright. Retake it with less light?',
};

/**
 * Where the figures start to say a photo is blurred, dark or bright, chosen on the calibration
 * photographs (docs/app.md tells how). Each errs towards saying nothing: the hint is advice, and
 * one given to a good photo teaches a vendor to ignore it.
 */
export const PHOTO_THRESHOLDS = {
  /** Below this edge sharpness a photo is blurred. */
  blurredBelow: 1.2,
  /** A photo whose brightest tones stay under this grey level is dark... */
  darkHighlightsBelow: 115,
  /** ...as is one with this share of its pixels crushed to black. */
  darkCrushedShare: 0.5,
  /** A photo with this share blown to white... */
  brightBlownShare: 0.2,
  /** ...and a mean grey level from this one is bright (a dark scene with a lamp in it is not). */
  brightMeanFrom: 130,
} as const;

/**
 * The one problem the slot tells of. Exposure comes first: a blur measure on a photo without
 * its tones is unreliable, and more light often cures the blur as well (a shorter exposure).
 */
export function photoProblem(figures: PhotoFigures): PhotoProblem | null {
  const t = PHOTO_THRESHOLDS;
  if (figures.highlightLevel < t.darkHighlightsBelow || figures.crushedBlackShare >= t.darkCrushedShare) return 'dark';
  if (figures.blownWhiteShare >= t.brightBlownShare && figures.meanBrightness >= t.brightMeanFrom) return 'bright';
  if (figures.sharpness < t.blurredBelow) return 'blurred';
  return null;
}
