/** The app's temporary directory, where compressed photos are written before upload. */
export interface TemporaryFiles {
  /** The directory's absolute path, without a trailing "/". */
  temporaryDirectory(): Promise<string>;
  /**
   * The file's content as a Blob for a multipart part. Expo's native fetch takes only
   * standard Blob parts, not React Native's {uri, name, type} form.
   */
  openForUpload(uri: string): Promise<Blob>;
  /**
   * Lets go of a photo that nothing shows or sends any more. The web frees its bytes at once;
   * on Android and iOS the file stays until a later start-up sweeps it.
   */
  release(uri: string): void;
  /** Removes the compressed photos last written before `cutoffMs` (epoch ms); resolves how many went. */
  removeCompressedPhotosBefore(cutoffMs: number): Promise<number>;
}

/** Compressed photos are named "11" + the source's file name, in the temporary directory itself. */
export const COMPRESSED_PHOTO_PREFIX = '11';
