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
  /**
   * Removes the compressed photos last written before `cutoffMs` (epoch ms), except those in
   * `keep` (by path or file URI); resolves how many went.
   */
  removeCompressedPhotosBefore(cutoffMs: number, keep?: ReadonlySet<string>): Promise<number>;
  /** Whether the photo is still there to be shown (a cleaned folder, a reloaded web page: no). */
  holds(uri: string): boolean;
}

/** A path or file URI as a plain path, so the two forms of one file compare equal. */
export function plainPath(pathOrUri: string): string {
  return pathOrUri.startsWith('file://') ? decodeURIComponent(pathOrUri.slice('file://'.length)) : pathOrUri;
}

/** Compressed photos are named "11" + the source's file name, in the temporary directory itself. */
export const COMPRESSED_PHOTO_PREFIX = '11';
