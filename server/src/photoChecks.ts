import { statfs } from 'node:fs/promises';

import sharp from 'sharp';

import { TaskGate } from './auth.ts';

// A photo is decoded once, at a small size, on libvips' threads: what matters is that the whole
// image reads without error, not its pixels. Each photo is checked once, so libvips' cache of
// decoded images only holds memory; and one thread per image is enough when many uploads are
// checked at once on the thread pool.
sharp.cache(false);
sharp.concurrency(1);

/**
 * Decodes at once, as many as the memory budget takes (`MemoryBudget.decodesAtOnce`). A progressive
 * JPEG keeps every coefficient of the image until its last scan, some 2 bytes a pixel and colour
 * whatever size it is decoded to: a 1 MB file of 100 megapixels held 600 MB, and 16 at once took the
 * server from 0.4 to 2.7 GB. The pixel limit bounds each one, and this the number of them.
 */
export const photoDecodes = (atOnce: number) => new TaskGate(atOnce, Number.POSITIVE_INFINITY);

export type PhotoCheck = 'image' | 'not an image' | 'too many pixels';

/**
 * Whether the file decodes to its end as an image (a JPEG header before anything else does not),
 * within `maxPixels`: the header's dimensions are read first, and a photo past them is never decoded.
 * `decoding` bounds the decodes at once.
 */
export async function checkPhoto(path: string, maxPixels: number, decoding: TaskGate): Promise<PhotoCheck> {
  let pixels: number;
  try {
    const { width, height } = await sharp(path).metadata();
    if (!width || !height) return 'not an image';
    pixels = width * height;
  } catch {
    return 'not an image';
  }
  if (pixels > maxPixels) return 'too many pixels';
  return decoding.run(async () => {
    try {
      await sharp(path, { failOn: 'error', limitInputPixels: maxPixels, sequentialRead: true })
        .resize(16, 16, { fit: 'inside' })
        .raw()
        .toBuffer();
      return 'image';
    } catch {
      return 'not an image';
    }
  });
}

/** Bytes an unprivileged writer may still put on the disk that holds `folder`. */
export async function freeBytes(folder: string): Promise<number> {
  const stats = await statfs(folder);
  return stats.bavail * stats.bsize;
}

/**
 * Places for photos being received: each holds a socket and an open file for as long as a slow
 * link takes, so there are only so many in all and from one address.
 */
export class UploadSlots {
  private total = 0;
  private readonly perAddress = new Map<string, number>();

  constructor(
    private readonly max: number,
    private readonly maxPerAddress: number,
  ) {}

  /** A release function, or null when no place is free for that address. */
  take(address: string): (() => void) | null {
    const mine = this.perAddress.get(address) ?? 0;
    if (this.total >= this.max || mine >= this.maxPerAddress) return null;
    this.total += 1;
    this.perAddress.set(address, mine + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.total -= 1;
      const left = (this.perAddress.get(address) ?? 1) - 1;
      if (left === 0) this.perAddress.delete(address);
      else this.perAddress.set(address, left);
    };
  }
}
