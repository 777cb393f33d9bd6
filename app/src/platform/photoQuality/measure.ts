import type { PhotoFigures } from './PhotoQuality';

/**
 * The long side of the grey copy the figures are read from. One size for every photo, so that a
 * phone's resolution does not change the figures; large enough for a slight blur to show.
 */
export const MEASURE_LONG_SIDE = 512;

/**
 * The size of the grey copy of a photo of this size. A photo already smaller is measured as it
 * is: enlarging it would smooth it, and read as a blur the camera never made.
 */
export function measureSize(photo: { width: number; height: number }): { width: number; height: number } {
  const scale = Math.min(1, MEASURE_LONG_SIDE / Math.max(photo.width, photo.height, 1));
  return {
    width: Math.max(3, Math.round(photo.width * scale)),
    height: Math.max(3, Math.round(photo.height * scale)),
  };
}

/**
 * Reads the figures from the pixels of the small copy, `channels` bytes a pixel (3 for RGB, 4
 * for RGBA; alpha ignored). It also runs inside the web compression worker, built from its
 * source text, so it stands alone: no imports, no helpers, only syntax no compiler rewrites
 * into a helper (no spreads, destructuring or for-of).
 */
export function measurePixels(
  pixels: ArrayLike<number>,
  width: number,
  height: number,
  channels: number,
): PhotoFigures {
  const count = width * height;
  if (width < 3 || height < 3 || pixels.length < count * channels) throw new Error('too few pixels to measure');
  const grey = new Uint8Array(count);
  const histogram = new Uint32Array(256);
  let sum = 0;
  for (let i = 0, at = 0; i < count; i += 1, at += channels) {
    // Rec. 601 luma, as JPEG stores it, in integers (weights out of 256): the loop runs per pixel.
    const level =
      (77 * (pixels[at] as number) + 150 * (pixels[at + 1] as number) + 29 * (pixels[at + 2] as number) + 128) >> 8;
    grey[i] = level;
    histogram[level] = (histogram[level] as number) + 1;
    sum += level;
  }
  let rowSecond = 0;
  let rowFirst = 0;
  let columnSecond = 0;
  let columnFirst = 0;
  for (let y = 1; y < height - 1; y += 1) {
    for (let x = 1, i = y * width + 1; x < width - 1; x += 1, i += 1) {
      const centre = grey[i] as number;
      const left = grey[i - 1] as number;
      const right = grey[i + 1] as number;
      const up = grey[i - width] as number;
      const down = grey[i + width] as number;
      const dxx = left + right - 2 * centre;
      const dyy = up + down - 2 * centre;
      // Central differences, left at twice their size: the sums are quartered below.
      const dx = right - left;
      const dy = down - up;
      rowSecond += dxx * dxx;
      rowFirst += dx * dx;
      columnSecond += dyy * dyy;
      columnFirst += dy * dy;
    }
  }
  // The +1 keeps a flat picture (a blank wall) from dividing by nothing.
  const sharpness = Math.min(rowSecond / (rowFirst / 4 + 1), columnSecond / (columnFirst / 4 + 1));
  let crushed = 0;
  let blown = 0;
  for (let level = 0; level <= 16; level += 1) crushed += histogram[level] as number;
  for (let level = 240; level <= 255; level += 1) blown += histogram[level] as number;
  let highlightLevel = -1;
  for (let level = 0, seen = 0; level <= 255; level += 1) {
    seen += histogram[level] as number;
    if (highlightLevel < 0 && seen >= count * 0.95) highlightLevel = level;
  }
  return {
    sharpness: sharpness,
    meanBrightness: sum / count,
    crushedBlackShare: crushed / count,
    blownWhiteShare: blown / count,
    highlightLevel: highlightLevel,
  };
}
