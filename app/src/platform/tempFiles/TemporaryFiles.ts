/** The app's temporary directory, where compressed photos are written before upload. */
export interface TemporaryFiles {
  /** The directory's absolute path, without a trailing "/". */
  temporaryDirectory(): Promise<string>;
  /** The bytes of a local file, for the upload's file part. */
  readBytes(uri: string): Promise<Uint8Array>;
}
