import { Directory, File, Paths } from 'expo-file-system';

import { COMPRESSED_PHOTO_PREFIX, plainPath, type TemporaryFiles } from './TemporaryFiles';

function toFileUri(pathOrUri: string): string {
  return pathOrUri.startsWith('file://') ? pathOrUri : 'file://' + pathOrUri;
}

export const temporaryFiles: TemporaryFiles = {
  async temporaryDirectory() {
    return decodeURIComponent(Paths.cache.uri.replace(/^file:\/\//, '')).replace(/\/+$/, '');
  },
  async openForUpload(uri) {
    const file = new File(toFileUri(uri));
    if (!file.exists) throw new Error(`no such file: ${uri}`);
    // expo-file-system's File is itself a Blob that Expo's fetch streams from disk.
    return file;
  },
  holds(uri) {
    try {
      return new File(toFileUri(uri)).exists;
    } catch {
      return false;
    }
  },
  release() {
    // A thumbnail may still show the file; the start-up sweep removes it a day later.
  },
  async removeCompressedPhotosBefore(cutoffMs, keep = new Set()) {
    const kept = new Set([...keep].map(plainPath));
    let removed = 0;
    for (const entry of new Directory(Paths.cache).list()) {
      if (!(entry instanceof File) || !entry.name.startsWith(COMPRESSED_PHOTO_PREFIX)) continue;
      const written = entry.lastModified ?? entry.modificationTime;
      if (written === null || written >= cutoffMs) continue;
      if (kept.size > 0 && kept.has(plainPath(entry.uri))) continue;
      entry.delete();
      removed += 1;
    }
    return removed;
  },
};
