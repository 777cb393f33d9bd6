// Runs in the browser page: the app's own web compressor, bundled as it is, on a fixture.
import { COMPRESSION } from '../../app/src/photos/compression.ts';
import { imageCompressor } from '../../app/src/platform/imageCompressor/adapter.web.ts';
import { heldWebFiles, keepWebFile, releaseWebFile, webFile } from '../../app/src/platform/tempFiles/webFileStore.ts';

export interface Compressed {
  ms: number;
  size: number;
  /** The JPEG itself, only when asked for. */
  base64: string | null;
  /** Photos the page still holds once both were released. */
  held: number;
}

async function compress(url: string, returnBytes: boolean): Promise<Compressed> {
  const source = await (await fetch(url)).blob();
  const uri = keepWebFile(source);
  const started = performance.now();
  const file = await imageCompressor.compressToJpeg(uri, '/tmp/11photo.jpg', COMPRESSION);
  const ms = performance.now() - started;
  let base64: string | null = null;
  const jpeg = file && webFile(file.uri);
  if (returnBytes && jpeg) {
    const bytes = new Uint8Array(await jpeg.arrayBuffer());
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    base64 = btoa(text);
  }
  if (file) releaseWebFile(file.uri);
  releaseWebFile(uri);
  return { ms, size: file?.size ?? 0, base64, held: heldWebFiles() };
}

(globalThis as unknown as { photoHarness: unknown }).photoHarness = { compress };
