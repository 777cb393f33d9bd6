import type { TemporaryFiles } from './TemporaryFiles';
import { releaseWebFile, webFile } from './webFileStore';

// A browser has no file system: photos live as Blobs under object URLs (see webFileStore).
export const temporaryFiles: TemporaryFiles = {
  async temporaryDirectory() {
    return '/tmp';
  },
  async openForUpload(uri) {
    const kept = webFile(uri);
    // The part goes out as plain bytes; the server tells photos by their content.
    if (kept) return kept.slice(0, kept.size, 'application/octet-stream');
    const answer = await fetch(uri);
    if (!answer.ok) throw new Error(`cannot read ${uri}`);
    return new Blob([await answer.blob()], { type: 'application/octet-stream' });
  },
  holds(uri) {
    // Object URLs die with the page: after a reload a draft's photos are gone from here.
    return webFile(uri) !== undefined;
  },
  release(uri) {
    releaseWebFile(uri);
  },
  async removeCompressedPhotosBefore() {
    // Nothing outlives the page on the web.
    return 0;
  },
};
