import type { TemporaryFiles } from './TemporaryFiles';

// A browser has no file system: photos live as blob: or data: URLs, which fetch can read back.
export const temporaryFiles: TemporaryFiles = {
  async temporaryDirectory() {
    return '/tmp';
  },
  async openForUpload(uri) {
    const answer = await fetch(uri);
    if (!answer.ok) throw new Error(`cannot read ${uri}`);
    // The part goes out as plain bytes; the server tells photos by their content.
    return new Blob([await answer.blob()], { type: 'application/octet-stream' });
  },
};
