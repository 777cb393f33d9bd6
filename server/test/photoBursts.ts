// A burst of uploads against a limit with room for three photos: the quota, or the disk reserve
// on a disk of the test's own. Shared by the one-instance and the two-instance tests.
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

import type { ServerConfig } from '../src/config.ts';
import { uploadFolders } from '../src/photos/photoFolders.ts';

/**
 * The photo folder's disk with room for `bytes` of photos above its reserve, whoever else writes to
 * the real one. It counts what a real disk counts: the photos served and those being received.
 */
export function diskWithRoomFor(uploadDir: string, bytes: number): () => Promise<number> {
  const folders = uploadFolders(uploadDir);
  // Each instance receives into a folder of its own inside incoming/; a photo renamed or removed
  // while it is counted has left the disk as the test reads it.
  const used = (folder: string): number =>
    readdirSync(folder, { withFileTypes: true }).reduce((sum, entry) => {
      const path = join(folder, entry.name);
      return sum + (entry.isDirectory() ? used(path) : (statSync(path, { throwIfNoEntry: false })?.size ?? 0));
    }, 0);
  return async () => 100 * 1024 * 1024 + bytes - used(folders.stored) - used(folders.incoming);
}

export interface BurstCase {
  name: string;
  settings: Partial<ServerConfig>;
  /** Room on the disk above its reserve, for the disk's case. */
  disk?: number;
  refusal: RegExp;
  /** How many of the burst may be stored. */
  stored: { least: number; most: number };
}

/** Room for three photos each time: every photo of a burst passes the check alone. */
export function burstCases(photo: Buffer): BurstCase[] {
  return [
    {
      name: 'the quota of photos waiting for a visit',
      settings: { unsubmittedPhotoBytes: Math.floor(3.5 * photo.length) },
      refusal: /Submit your open visits first/,
      // Stored and reserved photos are counted in one reading, each once: exactly three.
      stored: { least: 3, most: 3 },
    },
    {
      name: 'the disk reserve',
      settings: { diskReserveBytes: 100 * 1024 * 1024 },
      // Each upload is counted at its form's length until it is received.
      disk: Math.floor(3.5 * (photo.length + 1024)),
      refusal: /short of storage space/,
      // A photo being received is on the disk and still reserved: a later one of the burst may be
      // refused while it could have fitted, never stored beyond the reserve.
      stored: { least: 1, most: 3 },
    },
  ];
}
