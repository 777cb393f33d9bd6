export type ImageSource = 'camera' | 'gallery';

/** One photo as the picker hands it over, at full size. */
export interface PickedImage {
  /** A file path or URI the compressor can read. */
  uri: string;
  /** Its length in bytes, where the platform tells it. */
  size?: number | null;
  /** The file's own name where the URI does not end in it (a browser's object URL). */
  name?: string;
}

export interface ImagePicker {
  /** Resolves null when the user cancels; rejects when the camera or gallery is refused or fails. */
  pickImage(source: ImageSource): Promise<PickedImage | null>;
  /**
   * The photo of a picker that was still open when the system destroyed the app (Android
   * kills it while the camera runs); null when there is none, and always null elsewhere.
   * It is handed out once.
   */
  pendingResult(): Promise<PickedImage | null>;
}
