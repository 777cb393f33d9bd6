import type { CompressionSettings, ImageCompressor, LocalFile } from './ImageCompressor';

/** Writes a small stand-in JPEG to the target, or fails or produces nothing when told to. */
export class FakeImageCompressor implements ImageCompressor {
  readonly calls: { sourceUri: string; targetPath: string; settings: CompressionSettings }[] = [];
  failure: Error | null = null;
  producesNothing = false;

  /** Given the fake temporary files' contents, the output lands there, where the upload reads it. */
  constructor(private readonly files: Map<string, Uint8Array> | null = null) {}

  async compressToJpeg(sourceUri: string, targetPath: string, settings: CompressionSettings) {
    this.calls.push({ sourceUri, targetPath, settings });
    if (this.failure) throw this.failure;
    if (this.producesNothing) return null;
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, this.calls.length, 0xff, 0xd9]);
    this.files?.set(targetPath, bytes);
    const file: LocalFile = { uri: targetPath, size: bytes.length };
    return file;
  }
}
