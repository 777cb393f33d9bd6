// The photo set and its damaged copies, made with sharp: for the measure's tests and its benchmark.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import sharp, { type Sharp } from 'sharp';

export type SetName = 'calibration' | 'heldOut';

/** What a copy is, and so whether the hint should speak: only for `sharp` it should not. */
export type CopyKind = 'sharp' | 'gaussian 2' | 'gaussian 4' | 'motion' | 'darkened' | 'brightened' | 'real blur';

export interface SetPhoto {
  name: string;
  kind: CopyKind;
  /** The copy as a camera would hand it over: a JPEG at quality 92. */
  jpeg: Buffer;
}

/** The blurs are given for a photo 1,000 pixels wide, and scaled to each photo's own width. */
const REFERENCE_WIDTH = 1000;
const MOTION_LENGTH = 12;
/** How far the exposure is pushed, in stops (a doubling of the light each). */
const DARKENED_STOPS = -3;
const BRIGHTENED_STOPS = 3;

/** A photo of the set that is itself blurred, kept as it is: no copies of it are made. */
const REALLY_BLURRED = new Set(['blurred-hand.jpg']);

export function photoNames(root: string, set: SetName): string[] {
  return readdirSync(join(root, set))
    .filter((name) => name.endsWith('.jpg'))
    .sort();
}

/** A horizontal line of `length` pixels, as a hand shaking sideways smears the picture. */
function motionKernel(length: number) {
  const kernel = new Array<number>(length * length).fill(0);
  const middle = Math.floor(length / 2);
  for (let x = 0; x < length; x += 1) kernel[middle * length + x] = 1 / length;
  return { width: length, height: length, kernel };
}

/** Changes the exposure in linear light, as a camera letting in 2^stops times the light would. */
async function exposed(photo: Buffer, stops: number): Promise<Buffer> {
  const { data, info } = await sharp(photo).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const table = new Uint8Array(256);
  for (let level = 0; level < 256; level += 1) {
    const light = Math.min(1, (level / 255) ** 2.2 * 2 ** stops);
    table[level] = Math.round(255 * light ** (1 / 2.2));
  }
  for (let i = 0; i < data.length; i += 1) data[i] = table[data[i] ?? 0] ?? 0;
  return sharp(data, { raw: info }).png().toBuffer();
}

const asCamera = (image: Sharp) => image.jpeg({ quality: 92 }).toBuffer();

/**
 * Every photo of the set, and of each sharp one its blurred, darkened and brightened copies.
 * `root` is this folder (its callers run as CommonJS and as ES modules).
 */
export async function setPhotos(root: string, set: SetName): Promise<SetPhoto[]> {
  const photos: SetPhoto[] = [];
  for (const name of photoNames(root, set)) {
    const original = readFileSync(join(root, set, name));
    if (REALLY_BLURRED.has(name)) {
      photos.push({ name, kind: 'real blur', jpeg: original });
      continue;
    }
    const { width = REFERENCE_WIDTH } = await sharp(original).metadata();
    const scale = width / REFERENCE_WIDTH;
    const motion = Math.max(3, Math.round(MOTION_LENGTH * scale) | 1);
    photos.push(
      { name, kind: 'sharp', jpeg: original },
      { name, kind: 'gaussian 2', jpeg: await asCamera(sharp(original).blur(2 * scale)) },
      { name, kind: 'gaussian 4', jpeg: await asCamera(sharp(original).blur(4 * scale)) },
      { name, kind: 'motion', jpeg: await asCamera(sharp(original).convolve(motionKernel(motion))) },
      { name, kind: 'darkened', jpeg: await asCamera(sharp(await exposed(original, DARKENED_STOPS))) },
      { name, kind: 'brightened', jpeg: await asCamera(sharp(await exposed(original, BRIGHTENED_STOPS))) },
    );
  }
  return photos;
}
