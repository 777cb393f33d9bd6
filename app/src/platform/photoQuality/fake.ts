import type { LocalFile } from '../imageCompressor/ImageCompressor';
import type { PhotoFigures, PhotoQualityMeter } from './PhotoQuality';

/** Figures of a sharp, well-exposed photo, what the fake answers unless told otherwise. */
export const GOOD_FIGURES: PhotoFigures = {
  sharpness: 2,
  meanBrightness: 120,
  crushedBlackShare: 0.02,
  blownWhiteShare: 0.01,
  highlightLevel: 220,
};

/** Answers each photo with the figures queued for it (in order), else good ones; or fails when told. */
export class FakePhotoQuality implements PhotoQualityMeter {
  readonly measured: LocalFile[] = [];
  readonly queue: (PhotoFigures | null | Error)[] = [];

  async measure(file: LocalFile) {
    this.measured.push(file);
    const next = this.queue.shift();
    if (next instanceof Error) throw next;
    return next === undefined ? GOOD_FIGURES : next;
  }
}
