import type { PhotoQualityMeter } from './PhotoQuality';
import { takeWebFigures } from './webFigures';

/**
 * In the browser the compression worker measures the photo from the pixels it has just drawn,
 * beside the encoding; here the figures are only handed over. None for a photo the worker
 * could not measure.
 */
export const photoQuality: PhotoQualityMeter = {
  async measure(file) {
    return takeWebFigures(file.uri);
  },
};
