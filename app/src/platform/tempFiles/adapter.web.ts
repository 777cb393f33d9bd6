import type { TemporaryFiles } from './TemporaryFiles';

// A browser has no file system: photos live as blob: or data: URLs, which fetch can read back.
export const temporaryFiles: TemporaryFiles = {
  async temporaryDirectory() {
    return '/tmp';
  },
  async openForUpload(uri) {
    const answer = await fetch(uri);
    if (!answer.ok) throw new Error(`cannot read ${uri}`);
    return answer.blob();
  },
};
