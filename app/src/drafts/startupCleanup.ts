import { removeOldCompressedPhotos } from '../photos/oldPhotos';
import { sweepOldDrafts } from './visitDrafts';

/**
 * Start-up housekeeping, in this order: week-old drafts go first, so that the photo sweep
 * that follows keeps only the photos of the drafts that stay. Drafts that cannot be read
 * leave every photo in place.
 */
export async function startupCleanup(now = Date.now()): Promise<void> {
  const kept = await sweepOldDrafts(now);
  if (kept) await removeOldCompressedPhotos(now, kept);
}
