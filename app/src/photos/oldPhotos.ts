import { debugLog } from '../debugLog';
import { platform } from '../platform';

/** Compressed photos are needed only until their upload, so a day is ample. */
export const COMPRESSED_PHOTO_LIFETIME_MS = 24 * 60 * 60 * 1000;

/**
 * Run at start-up: removes the compressed photos of earlier days from the temporary directory,
 * except those that a kept visit draft still shows.
 */
export async function removeOldCompressedPhotos(now = Date.now(), keep?: ReadonlySet<string>): Promise<void> {
  try {
    const cutoff = now - COMPRESSED_PHOTO_LIFETIME_MS;
    const removed = await platform().temporaryFiles.removeCompressedPhotosBefore(cutoff, keep);
    if (removed > 0) debugLog('old compressed photos removed', removed);
  } catch (error) {
    debugLog('old compressed photos could not be removed', error);
  }
}
