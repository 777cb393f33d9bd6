import { statfs } from 'node:fs/promises';

import sharp from 'sharp';

// A photo is decoded once, at a small size, on libvips' threads: what matters is that the whole
// image reads without error, not its pixels. Each photo is checked once, so libvips' cache of
// decoded images only holds memory; and one thread per image is enough when many uploads are
// checked at once on the thread pool.
sharp.cache(false);
sharp.concurrency(1);

/**
 * Pixels being decoded at once, within the memory budget's share (`MemoryBudget.decodePixels`). A
 * progressive JPEG keeps every coefficient of the image until its last scan, some 2 bytes a pixel and
 * colour whatever size it is decoded to: a 1 MB file of 100 megapixels held 600 MB, and 16 at once
 * took the server from 0.4 to 2.7 GB. Counting pixels rather than photos lets the app's photos of a
 * few megapixels be checked many at once (one at a time held uploads' p99 over a second under
 * field load), while two full-size camera photos never are.
 */
export class DecodeGate {
  private used = 0;
  private readonly queue: { pixels: number; start: () => void }[] = [];

  constructor(private readonly capacity: number) {}

  /** Runs `task` once `pixels` fit beside the decodes running; one alone always runs. In turn. */
  async run<T>(pixels: number, task: () => Promise<T>): Promise<T> {
    if (this.queue.length > 0 || !this.fits(pixels)) {
      await new Promise<void>((start) => this.queue.push({ pixels, start }));
    } else {
      this.used += pixels;
    }
    try {
      return await task();
    } finally {
      this.used -= pixels;
      this.startWaiting();
    }
  }

  private fits(pixels: number): boolean {
    return this.used === 0 || this.used + pixels <= this.capacity;
  }

  private startWaiting(): void {
    for (let next = this.queue[0]; next && this.fits(next.pixels); next = this.queue[0]) {
      this.queue.shift();
      this.used += next.pixels;
      next.start();
    }
  }
}

export type PhotoCheck = 'image' | 'not an image' | 'too many pixels';

/**
 * Whether the file decodes to its end as an image (a JPEG header before anything else does not),
 * within `maxPixels`: the header's dimensions are read first, and a photo past them is never decoded.
 * `decoding` bounds the pixels decoded at once.
 */
export async function checkPhoto(path: string, maxPixels: number, decoding: DecodeGate): Promise<PhotoCheck> {
  let pixels: number;
  try {
    const { width, height } = await sharp(path).metadata();
    if (!width || !height) return 'not an image';
    pixels = width * height;
  } catch {
    return 'not an image';
  }
  if (pixels > maxPixels) return 'too many pixels';
  return decoding.run(pixels, async () => {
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
