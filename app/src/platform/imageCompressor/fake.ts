import type { CompressionSettings, ImageCompressor, LocalFile } from './ImageCompressor';

export class FakeImageCompressor implements ImageCompressor {
  readonly calls: { sourceUri: string; targetPath: string; settings: CompressionSettings }[] = [];
  failure: Error | null = null;
  producesNothing = false;

  async compressToJpeg(sourceUri: string, targetPath: string, settings: CompressionSettings) {
    this.calls.push({ sourceUri, targetPath, settings });
    if (this.failure) throw this.failure;
    if (this.producesNothing) return null;
    const file: LocalFile = { uri: targetPath, size: 1024 };
    return file;
  }
}
