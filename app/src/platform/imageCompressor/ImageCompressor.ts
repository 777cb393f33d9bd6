export interface CompressionSettings {
  quality: number;
  minWidth: number;
  minHeight: number;
  rotate: number;
  autoCorrectionAngle: boolean;
  keepExif: boolean;
  inSampleSize: number;
  numberOfRetry: number;
}

/** A file on the device, by path or URI, with its size in bytes. */
export interface LocalFile {
  uri: string;
  size: number;
  /** The name its upload gives it where the URI does not end in it (a browser's object URL). */
  name?: string;
}

export interface ImageCompressor {
  /** Re-encodes the source as a JPEG at the target path; null when nothing was produced. */
  compressToJpeg(sourceUri: string, targetPath: string, settings: CompressionSettings): Promise<LocalFile | null>;
}
