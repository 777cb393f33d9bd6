import { File } from 'expo-file-system';
import { ImageManipulator, type ImageRef, SaveFormat } from 'expo-image-manipulator';
import { decode } from 'jpeg-js';

import { MEASURE_LONG_SIDE, measurePixels, measureSize } from './measure';
import type { PhotoQualityMeter } from './PhotoQuality';

function toFileUri(pathOrUri: string): string {
  return pathOrUri.startsWith('file://') || pathOrUri.startsWith('content://') ? pathOrUri : 'file://' + pathOrUri;
}

/**
 * The manipulator gives no pixels, only files: it writes a small copy of the compressed photo,
 * which is decoded here in JavaScript. A copy of this size decodes in tens of milliseconds.
 */
export const photoQuality: PhotoQualityMeter = {
  async measure(file) {
    const loaded = await ImageManipulator.manipulate(toFileUri(file.uri)).renderAsync();
    let small: ImageRef | null = null;
    try {
      small = await ImageManipulator.manipulate(loaded).resize(measureSize(loaded)).renderAsync();
      // Nearly lossless, so that the copy's own compression adds no blocks to measure.
      const saved = await small.saveAsync({ compress: 0.95, format: SaveFormat.JPEG });
      const copy = new File(saved.uri);
      try {
        const image = decode(await copy.bytes(), {
          useTArray: true,
          formatAsRGBA: true,
          // A copy far larger than asked for is not the copy: better no figures than a long stall.
          maxResolutionInMP: (2 * MEASURE_LONG_SIDE * MEASURE_LONG_SIDE) / 1e6,
        });
        return measurePixels(image.data, image.width, image.height, 4);
      } finally {
        copy.delete();
      }
    } finally {
      small?.release();
      loaded.release();
    }
  },
};
