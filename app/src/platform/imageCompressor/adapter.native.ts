import { File } from 'expo-file-system';
import { ImageManipulator, type ImageRef, SaveFormat } from 'expo-image-manipulator';

import { boundedSize } from './boundedSize';
import type { ImageCompressor } from './ImageCompressor';
import { withRetries } from './withRetries';

function toFileUri(pathOrUri: string): string {
  return pathOrUri.startsWith('file://') || pathOrUri.startsWith('content://') ? pathOrUri : 'file://' + pathOrUri;
}

/**
 * The manipulator loads the photo upright (its loaders apply the EXIF orientation) and writes a
 * fresh JPEG from pixels, so no EXIF survives. The photo is decoded once: the size is read off
 * the loaded image and the resize works on that same image.
 */
async function compressOnce(
  sourceUri: string,
  targetPath: string,
  quality: number,
  bounds: Parameters<typeof boundedSize>[1],
) {
  const loaded = await ImageManipulator.manipulate(toFileUri(sourceUri)).renderAsync();
  let resized: ImageRef | null = null;
  try {
    const size = boundedSize(loaded, bounds);
    if (size.width !== loaded.width || size.height !== loaded.height) {
      resized = await ImageManipulator.manipulate(loaded).resize(size).renderAsync();
    }
    const saved = await (resized ?? loaded).saveAsync({ compress: quality / 100, format: SaveFormat.JPEG });
    const target = new File(toFileUri(targetPath));
    if (target.exists) target.delete();
    new File(saved.uri).moveSync(target);
    return { uri: target.uri, size: target.size };
  } finally {
    resized?.release();
    loaded.release();
  }
}

export const imageCompressor: ImageCompressor = {
  async compressToJpeg(sourceUri, targetPath, settings) {
    return withRetries(settings.numberOfRetry, () => compressOnce(sourceUri, targetPath, settings.quality, settings));
  },
};
