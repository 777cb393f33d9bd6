// Runs in the browser page: the app's own web compressor, bundled as it is, on a fixture.
import { COMPRESSION } from '../../app/src/photos/compression.ts';
import { imageCompressor } from '../../app/src/platform/imageCompressor/adapter.web.ts';
import { imagePicker } from '../../app/src/platform/imagePicker/adapter.web.ts';
import type { ImageSource } from '../../app/src/platform/imagePicker/ImagePicker.ts';
import { photoQuality } from '../../app/src/platform/photoQuality/adapter.web.ts';
import { measurePixels, measureSize } from '../../app/src/platform/photoQuality/measure.ts';
import type { PhotoFigures } from '../../app/src/platform/photoQuality/PhotoQuality.ts';
import { keepWebFile, releaseWebFile, webFile } from '../../app/src/platform/tempFiles/webFileStore.ts';

// "?in-page" runs the compressor as a browser without workers would: on the page's own thread,
// where the DevTools CPU slowdown reaches it.
if (new URLSearchParams(location.search).has('in-page')) {
  Object.defineProperty(globalThis, 'Worker', { value: undefined, configurable: true });
}

// Every photo the page holds is behind an object URL until it is revoked: counting the live ones
// tells whether the page let go of a photo, whichever piece made its URL.
const liveObjectUrls = new Set<string>();
const createObjectURL = URL.createObjectURL.bind(URL);
const revokeObjectURL = URL.revokeObjectURL.bind(URL);
URL.createObjectURL = (object) => {
  const url = createObjectURL(object);
  liveObjectUrls.add(url);
  return url;
};
URL.revokeObjectURL = (url) => {
  liveObjectUrls.delete(url);
  revokeObjectURL(url);
};

export interface Compressed {
  ms: number;
  size: number;
  /** The JPEG itself, only when asked for. */
  base64: string | null;
  /** Object URLs (photos) the page still holds once both were released. */
  held: number;
  /** What the compression worker measured of the photo. */
  figures: PhotoFigures | null;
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
  const figures = file ? await photoQuality.measure(file) : null;
  if (file) releaseWebFile(file.uri);
  releaseWebFile(uri);
  return { ms, size: file?.size ?? 0, base64, held: liveObjectUrls.size, figures };
}

/**
 * The measure's own work as the worker does it, timed here on the page's thread (which the
 * DevTools CPU slowdown reaches): a compressed photo drawn on a canvas, then its small copy
 * drawn, read and measured.
 */
async function timeMeasure(url: string, runs: number): Promise<number[]> {
  const compressed = await imageCompressor.compressToJpeg(
    keepWebFile(await (await fetch(url)).blob()),
    '/tmp/11photo.jpg',
    COMPRESSION,
  );
  const jpeg = compressed && webFile(compressed.uri);
  if (!compressed || !jpeg) throw new Error('nothing compressed');
  const bitmap = await createImageBitmap(jpeg);
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
  const small = measureSize(bitmap);
  bitmap.close();
  const times: number[] = [];
  for (let run = 0; run < runs; run += 1) {
    const started = performance.now();
    const copy = new OffscreenCanvas(small.width, small.height);
    const context = copy.getContext('2d');
    if (!context) throw new Error('no 2d canvas');
    context.imageSmoothingQuality = 'low';
    context.drawImage(canvas, 0, 0, small.width, small.height);
    measurePixels(context.getImageData(0, 0, small.width, small.height).data, small.width, small.height, 4);
    times.push(performance.now() - started);
  }
  releaseWebFile(compressed.uri);
  return times;
}

export interface PipelineTimes {
  compressMs: number;
  uploadMs: number;
  /** The compressed photo's bytes, as uploaded. */
  size: number;
}

const pipelinePhotos = new Map<string, Blob>();

/**
 * The web pipeline from pick to upload, without the picker's own wait: the compression (with its
 * measure) and then the upload of the compressed photo, as the app's upload sends it (a form with
 * "all_data" and the photo as "image"), to `uploadUrl`, until its answer is read.
 */
async function timePipeline(url: string, uploadUrl: string): Promise<PipelineTimes> {
  // Fetched once: on the throttled network the 12 MP original alone would take a minute a run.
  const original = pipelinePhotos.get(url) ?? (await (await fetch(url)).blob());
  pipelinePhotos.set(url, original);
  const source = keepWebFile(original);
  const started = performance.now();
  const file = await imageCompressor.compressToJpeg(source, '/tmp/11photo.jpg', COMPRESSION);
  const compressed = performance.now();
  releaseWebFile(source);
  const jpeg = file && webFile(file.uri);
  if (!file || !jpeg) throw new Error('nothing compressed');
  await photoQuality.measure(file);
  const form = new FormData();
  form.append('all_data', JSON.stringify({ user_id: '1', project_id: '1' }));
  form.append('image', jpeg, file.name ?? 'photo.jpg');
  const answer = await fetch(uploadUrl, { method: 'POST', body: form });
  if (!answer.ok) throw new Error(`the upload answered ${answer.status}`);
  await answer.text();
  const uploaded = performance.now();
  releaseWebFile(file.uri);
  return { compressMs: compressed - started, uploadMs: uploaded - compressed, size: file.size };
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

(globalThis as unknown as { photoHarness: unknown }).photoHarness = {
  compress,
  timeMeasure,
  timePipeline,
  lastPick: () => lastPick,
};
