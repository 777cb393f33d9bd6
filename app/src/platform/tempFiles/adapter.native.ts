import { File, Paths } from 'expo-file-system';

import type { TemporaryFiles } from './TemporaryFiles';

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
};
