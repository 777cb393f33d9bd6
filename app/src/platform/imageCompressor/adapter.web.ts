import { measurePixels, measureSize } from '../photoQuality/measure';
import type { PhotoFigures } from '../photoQuality/PhotoQuality';
import { keepWebFigures } from '../photoQuality/webFigures';
import { keepWebFile, webFile } from '../tempFiles/webFileStore';
import { boundedSize, type Size } from './boundedSize';
import type { ImageCompressor } from './ImageCompressor';
import { readJpegHeader, uprightSize } from './jpegHeader';
import { withRetries } from './withRetries';

/** Enough for the header of a camera JPEG: EXIF is at most 64 KB, the frame header follows it. */
const HEADER_BYTES = 256 * 1024;

type Measure = typeof measurePixels;

interface Encoded {
  blob: Blob;
  /** The photo's sharpness and exposure, read from the canvas; null when that failed. */
  figures: PhotoFigures | null;
}

/**
 * Decodes, turns upright and scales in one step, encodes, and measures the encoded pixels on a
 * small copy of the canvas. It runs in a worker, so it must stand alone: no imports, no helpers
 * (the measure comes in as an argument), no async syntax a compiler might rewrite into a helper.
 * A failed measure leaves the photo as it is.
 */
function encodeUpright(
  source: Blob,
  width: number,
  height: number,
  quality: number,
  measureWidth: number,
  measureHeight: number,
  measureFigures: Measure,
): Promise<Encoded> {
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
    // The encoding starts first: the browser encodes off this thread, so the measure mostly
    // runs in its shadow rather than after it.
    const encoding = canvas.convertToBlob({ type: 'image/jpeg', quality: quality });
    let figures: PhotoFigures | null = null;
    try {
      const small = new OffscreenCanvas(measureWidth, measureHeight);
      const smallContext = small.getContext('2d');
      if (smallContext) {
        // Plain bilinear: the smoother filters build a mipmap chain of the whole canvas first,
        // about half the measure's time, and the thresholds hold as well on this copy on the
        // calibration and held-out photos (docs/app.md).
        smallContext.imageSmoothingQuality = 'low';
        smallContext.drawImage(canvas, 0, 0, measureWidth, measureHeight);
        figures = measureFigures(
          smallContext.getImageData(0, 0, measureWidth, measureHeight).data,
          measureWidth,
          measureHeight,
          4,
        );
      }
    } catch {
      figures = null;
    }
    return encoding.then(function (blob) {
      return { blob: blob, figures: figures };
    });
  });
}

interface Job {
  resolve: (encoded: Encoded) => void;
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
    `const measurePixels = ${measurePixels.toString()};\n` +
    'self.onmessage = function (event) { const job = event.data;' +
    ' encodeUpright(job.source, job.width, job.height, job.quality, job.measureWidth, job.measureHeight,' +
    ' measurePixels).then(' +
    'function (encoded) { self.postMessage({ id: job.id, blob: encoded.blob, figures: encoded.figures }); },' +
    ' function (error) { self.postMessage({ id: job.id, error: String(error) }); }); };';
  const url = URL.createObjectURL(new Blob([code], { type: 'text/javascript' }));
  try {
    const created = new Worker(url);
    created.onmessage = (
      event: MessageEvent<{ id: number; blob?: Blob; figures?: PhotoFigures | null; error?: string }>,
    ) => {
      const job = jobs.get(event.data.id);
      jobs.delete(event.data.id);
      if (event.data.blob) job?.resolve({ blob: event.data.blob, figures: event.data.figures ?? null });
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

function encode(source: Blob, size: Size, quality: number): Promise<Encoded> {
  const small = measureSize(size);
  const running = photoWorker();
  if (!running)
    return encodeUpright(source, size.width, size.height, quality, small.width, small.height, measurePixels);
  return new Promise<Encoded>((resolve, reject) => {
    lastJob += 1;
    jobs.set(lastJob, { resolve, reject });
    running.postMessage({
      id: lastJob,
      source,
      width: size.width,
      height: size.height,
      quality,
      measureWidth: small.width,
      measureHeight: small.height,
    });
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
    const { blob: jpeg, figures } = await withRetries(settings.numberOfRetry, async () =>
      encode(source, boundedSize(await measure(source), settings), settings.quality / 100),
    );
    const uri = keepWebFile(jpeg);
    if (figures) keepWebFigures(uri, figures);
    // The upload names the photo as a phone does, after the target path's file.
    return { uri, size: jpeg.size, name: targetPath.slice(targetPath.lastIndexOf('/') + 1) };
  },
};
