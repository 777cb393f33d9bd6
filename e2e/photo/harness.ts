// Runs in the browser page: the app's own web compressor, bundled as it is, on a fixture.
import { COMPRESSION } from '../../app/src/photos/compression.ts';
import { imageCompressor } from '../../app/src/platform/imageCompressor/adapter.web.ts';
import { imagePicker } from '../../app/src/platform/imagePicker/adapter.web.ts';
import type { ImageSource } from '../../app/src/platform/imagePicker/ImagePicker.ts';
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

export interface Picked {
  uri: string;
  size: number | null;
  /** Whether the picker kept the chosen File itself, rather than a copy of its bytes. */
  keptTheFile: boolean;
  name: string | null;
}

/** What the last tap on a "pick from ..." button gave: null for a cancel, or the photo. */
let lastPick: Promise<Picked | null> | null = null;

function startPick(source: ImageSource) {
  lastPick = imagePicker.pickImage(source).then((image) => {
    if (!image) return null;
    const kept = webFile(image.uri);
    return {
      uri: image.uri,
      size: image.size ?? null,
      keptTheFile: kept instanceof File,
      name: kept instanceof File ? kept.name : null,
    };
  });
}

// The picker must be opened by a tap, as the app's photo slots open it.
for (const source of ['camera', 'gallery'] as const) {
  const button = document.createElement('button');
  button.textContent = `pick from ${source}`;
  button.addEventListener('click', () => startPick(source));
  document.body.appendChild(button);
}

(globalThis as unknown as { photoHarness: unknown }).photoHarness = { compress, lastPick: () => lastPick };
