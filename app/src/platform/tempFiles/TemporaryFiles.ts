/** The app's temporary directory, where compressed photos are written before upload. */
export interface TemporaryFiles {
  /** The directory's absolute path, without a trailing "/". */
  temporaryDirectory(): Promise<string>;
  /**
   * The file's content as a Blob for a multipart part. Expo's native fetch takes only
   * standard Blob parts, not React Native's {uri, name, type} form.
   */
  openForUpload(uri: string): Promise<Blob>;
}
