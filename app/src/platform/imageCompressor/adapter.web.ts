import { keepWebFile, webFile } from '../tempFiles/webFileStore';
import type { ImageCompressor } from './ImageCompressor';
import { readJpegHeader, uprightSize } from './jpegHeader';
import { withRetries } from './retry';
import { boundedSize, type Size } from './sizeRule';

/** Enough for the header of a camera JPEG: EXIF is at most 64 KB, the frame header follows it. */
const HEADER_BYTES = 256 * 1024;

/**
 * Decodes, turns upright and scales in one step, then encodes. It runs in a worker, so it must
 * stand alone: no imports, no helpers, no async syntax a compiler might rewrite into a helper.
 */
function encodeUpright(source: Blob, width: number, height: number, quality: number): Promise<Blob> {
  return createImageBitmap(source, {
    imageOrientation: 'from-image',
    resizeWidth: width,
    resizeHeight: height,
    resizeQuality: 'high',
  }).then(function (bitmap) {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) {
      bitmap.close();
      throw new Error('no 2d canvas');
    }
    // Drawn at the asked size, in case a browser ignored the resize.
    context.drawImage(bitmap, 0, 0, width, height);
    bitmap.close();
    return canvas.convertToBlob({ type: 'image/jpeg', quality: quality });
  });
}

interface Job {
  resolve: (blob: Blob) => void;
  reject: (error: Error) => void;
}

let worker: Worker | null | undefined;
const jobs = new Map<number, Job>();
let lastJob = 0;

/** One worker for the page's life, so decoding and encoding never hold up its drawing. */
function photoWorker(): Worker | null {
  if (worker !== undefined) return worker;
  worker = null;
  if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined') return null;
  const code =
    `const encodeUpright = ${encodeUpright.toString()};\n` +
    'self.onmessage = function (event) { const job = event.data;' +
    ' encodeUpright(job.source, job.width, job.height, job.quality).then(' +
    'function (blob) { self.postMessage({ id: job.id, blob: blob }); },' +
    ' function (error) { self.postMessage({ id: job.id, error: String(error) }); }); };';
  const url = URL.createObjectURL(new Blob([code], { type: 'text/javascript' }));
  try {
    const created = new Worker(url);
    created.onmessage = (event: MessageEvent<{ id: number; blob?: Blob; error?: string }>) => {
      const job = jobs.get(event.data.id);
      jobs.delete(event.data.id);
      if (event.data.blob) job?.resolve(event.data.blob);
      else job?.reject(new Error(event.data.error ?? 'the photo worker failed'));
    };
    created.onerror = () => {
      // A worker that cannot start (a page policy, an old browser): the page does the work itself.
      worker = null;
      for (const job of jobs.values()) job.reject(new Error('the photo worker stopped'));
      jobs.clear();
    };
    worker = created;
  } catch {
    worker = null;
  }
  URL.revokeObjectURL(url);
  return worker;
}

function encode(source: Blob, size: Size, quality: number): Promise<Blob> {
  const running = photoWorker();
  if (!running) return encodeUpright(source, size.width, size.height, quality);
  return new Promise<Blob>((resolve, reject) => {
    lastJob += 1;
    jobs.set(lastJob, { resolve, reject });
    running.postMessage({ id: lastJob, source, width: size.width, height: size.height, quality });
  });
}

/** The photo's upright size, from its JPEG header, else (another format) by decoding it once. */
async function measure(source: Blob): Promise<Size> {
  const header = readJpegHeader(new Uint8Array(await source.slice(0, HEADER_BYTES).arrayBuffer()));
  if (header) return uprightSize(header);
  const bitmap = await createImageBitmap(source, { imageOrientation: 'from-image' });
  const size = { width: bitmap.width, height: bitmap.height };
  bitmap.close();
  return size;
}

async function readSource(uri: string): Promise<Blob> {
  const kept = webFile(uri);
  if (kept) return kept;
  const answer = await fetch(uri);
  if (!answer.ok) throw new Error(`cannot read ${uri}`);
  return answer.blob();
}

/**
 * The browser's own decoder and encoder, no PNG detour. A browser has no files to write, so the
 * JPEG is kept as a Blob under an object URL and the target path only gives its name.
 */
export const imageCompressor: ImageCompressor = {
  async compressToJpeg(sourceUri, targetPath, settings) {
    const source = await readSource(sourceUri);
    const jpeg = await withRetries(settings.numberOfRetry, async () =>
      encode(source, boundedSize(await measure(source), settings), settings.quality / 100),
    );
    // The upload names the photo as a phone does, after the target path's file.
    return { uri: keepWebFile(jpeg), size: jpeg.size, name: targetPath.slice(targetPath.lastIndexOf('/') + 1) };
  },
};
