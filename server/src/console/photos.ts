// The visits' photos for the console: the photo itself, and a small thumbnail made once by sharp
// and kept beside the photos, where every instance sharing the folder finds it. A photo's name is
// never reused and its bytes never change, so both are cached by the browser for a year (privately:
// they are the operator's to see).
import { createReadStream } from 'node:fs';
import { mkdir, rename, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';

import sharp from 'sharp';

import { uploadFolders } from '../photos/photoFolders.ts';

export const PHOTO_CACHE = 'private, max-age=31536000, immutable';
const THUMBNAIL_SIDE = 320;

async function exists(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

export class ConsolePhotos {
  private readonly stored: string;
  private readonly thumbnails: string;
  /** Thumbnails being made in this process, so that a page of requests for one makes it once. */
  private readonly making = new Map<string, Promise<string | null>>();

  constructor(
    uploadDir: string,
    private readonly maxPixels: number,
  ) {
    this.stored = uploadFolders(uploadDir).stored;
    this.thumbnails = join(uploadDir, 'thumbnails');
  }

  /** The stored photo's path, or null when there is no such file. `name` is a checked photo name. */
  async photo(name: string): Promise<string | null> {
    const path = join(this.stored, name);
    return (await exists(path)) ? path : null;
  }

  /** The thumbnail's path, made now when it was not yet; null when the photo is not there. */
  thumbnail(name: string): Promise<string | null> {
    const path = join(this.thumbnails, `${name}.webp`);
    const pending = this.making.get(name);
    if (pending) return pending;
    const made = this.make(name, path).finally(() => this.making.delete(name));
    this.making.set(name, made);
    return made;
  }

  private async make(name: string, path: string): Promise<string | null> {
    if (await exists(path)) return path;
    const source = await this.photo(name);
    if (source === null) return null;
    await mkdir(this.thumbnails, { recursive: true });
    // Written aside, then renamed into place whole: another instance never serves half a file.
    const part = `${path}.${process.pid}.${Math.random().toString(36).slice(2)}.part`;
    try {
      await sharp(source, { limitInputPixels: this.maxPixels })
        .rotate()
        .resize({ width: THUMBNAIL_SIDE, height: THUMBNAIL_SIDE, fit: 'inside', withoutEnlargement: true })
        .webp({ quality: 70 })
        .toFile(part);
      await rename(part, path);
    } finally {
      await rm(part, { force: true });
    }
    return path;
  }
}

export function photoStream(path: string) {
  return createReadStream(path);
}
