/*
 * Checks the photo figures and the verdict drawn from them at two levels. Calibration photographs
 * are resized and compressed with the pipeline's own settings, reduced to the measuring size,
 * measured and judged, and each verdict is compared with the one due to its kind of copy. Drawn
 * stripe pictures then exercise the pixel measure alone, where the right figures can be worked out
 * by hand.
 */
import sharp from 'sharp';

import { setPhotos } from '../../test/photoSet/copies';
import { boundedSize } from '../platform/imageCompressor/boundedSize';
import { measurePixels, measureSize } from '../platform/photoQuality/measure';
import type { PhotoFigures } from '../platform/photoQuality/PhotoQuality';
import { COMPRESSION } from './compression';
import { type PhotoProblem, photoProblem } from './photoQuality';

const SET_FOLDER = `${__dirname}/../../test/photoSet`;

/** The way a photo goes on a phone: compressed as every visit photo is, then its small copy measured. */
async function figuresOf(jpeg: Buffer): Promise<PhotoFigures> {
  const { width = 0, height = 0 } = await sharp(jpeg).metadata();
  const bounded = boundedSize({ width, height }, COMPRESSION);
  const compressed = await sharp(jpeg).resize(bounded).jpeg({ quality: COMPRESSION.quality }).toBuffer();
  const small = measureSize(bounded);
  // Reads the compressed JPEG, not the original, so what compression does to edges and tones
  // reaches the figures. 'fill' gives exactly the measuring size without cropping.
  const { data, info } = await sharp(compressed)
    .resize(small.width, small.height, { fit: 'fill' })
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return measurePixels(data, info.width, info.height, info.channels);
}

const EXPECTED: Record<string, PhotoProblem | null> = {
  sharp: null,
  'gaussian 2': 'blurred',
  'gaussian 4': 'blurred',
  motion: 'blurred',
  darkened: 'dark',
  brightened: 'bright',
  'real blur': 'blurred',
};

describe('the photo quality measure on the calibration photographs', () => {
  it('passes every sharp, well-exposed photo and flags every blurred, darkened or brightened copy', async () => {
    const photos = await setPhotos(SET_FOLDER, 'calibration');
    const found: string[] = [];
    const expected: string[] = [];
    for (const photo of photos) {
      const problem = photoProblem(await figuresOf(photo.jpeg));
      found.push(`${photo.name}, ${photo.kind}: ${problem ?? 'passes'}`);
      // A kind missing from EXPECTED reads 'passes' here, just like one mapped to null, so a new
      // kind of flawed copy needs its own entry.
      expected.push(`${photo.name}, ${photo.kind}: ${EXPECTED[photo.kind] ?? 'passes'}`);
    }
    // Comparing whole lists makes one failing run name every misjudged photo.
    expect(found).toEqual(expected);
  });
});

describe('the measure itself', () => {
  /** A grey picture of vertical stripes `period` pixels wide, or flat when 0. */
  function stripes(width: number, height: number, period: number, dark: number, light: number) {
    const pixels = new Uint8Array(width * height * 3);
    for (let y = 0; y < height; y += 1)
      for (let x = 0; x < width; x += 1) {
        // With period 10, columns 0 to 9 are dark and 10 to 19 light; period 0 skips the division
        // and leaves every pixel dark.
        const level = period > 0 && Math.floor(x / period) % 2 === 1 ? light : dark;
        pixels.set([level, level, level], (y * width + x) * 3);
      }
    return pixels;
  }

  it('reads exposure from the grey levels: mean, crushed and blown shares, highlight level', () => {
    const figures = measurePixels(stripes(40, 10, 10, 0, 255), 40, 10, 3);
    // Width 40 holds two dark and two light stripes, so half the pixels are 0 and half 255: the
    // mean is 127.5.
    expect(figures).toMatchObject({
      meanBrightness: 127.5,
      crushedBlackShare: 0.5,
      blownWhiteShare: 0.5,
      highlightLevel: 255,
    });
  });

  it('gives a flat picture no sharpness rather than a division by nothing', () => {
    expect(measurePixels(stripes(20, 20, 0, 128, 128), 20, 20, 3).sharpness).toBe(0);
  });

  it.each([
    ['fewer pixels than its size says', new Uint8Array(10), 20, 20],
    ['a picture too small for an edge', new Uint8Array(2 * 2 * 3), 2, 2],
  ])('refuses %s', (_case, pixels, width, height) => {
    // The first case has 10 bytes where 20 × 20 × 3 = 1200 are needed.
    expect(() => measurePixels(pixels, width, height, 3)).toThrow();
  });
});
