/*
 * Checks how the web build shrinks and picks photos, on a helper page that is handed generated
 * pictures by name. The compressor cases decode the returned JPEG with sharp and look for a red
 * marker in its corners, which shows whether the pixels themselves were turned upright. The picker
 * cases drive the browser's file chooser and read back what the page received. Both groups draw on
 * one map of photos, filled by their beforeAll hooks before a page opens.
 */
import { expect, test } from '@playwright/test';
import sharp from 'sharp';

import { openCompressorPage } from '../photo/compressorPage.ts';
import { LANDSCAPE_TURNED, makePhoto, MARKER_SHARE, type PhotoFixture, PORTRAIT } from '../photo/fixtures.ts';

const SMALL: PhotoFixture = { name: '800x600, EXIF 8', width: 800, height: 600, orientation: 8 };
/**
 * Keyed by fixture name, the same name that compress is given.
 */
const photos = new Map<string, Buffer>();

/**
 * Skips photos already in the map, so a second hook in the same worker costs nothing.
 */
async function makePhotos(...fixtures: PhotoFixture[]) {
  for (const fixture of fixtures) if (!photos.has(fixture.name)) photos.set(fixture.name, await makePhoto(fixture));
}

/** Whether the pixels around a point of the picture are the marker's red. */
async function isRed(jpeg: Buffer, x: number, y: number): Promise<boolean> {
  // Extract needs whole numbers, hence the rounding, and the patch starts two pixels left of and
  // above the point, so a point closer to the edge than that would fail.
  const { data } = await sharp(jpeg)
    .extract({ left: Math.round(x) - 2, top: Math.round(y) - 2, width: 4, height: 4 })
    .raw()
    .toBuffer({ resolveWithObject: true });
  // The first three bytes are one pixel's red, green and blue. The limits are loose because JPEG
  // shifts colours a little, and a missing byte falls back to a value that fails.
  return (data[0] ?? 0) > 200 && (data[1] ?? 255) < 60 && (data[2] ?? 255) < 60;
}

test.describe('the web photo compressor', () => {
  // Making 12 MP photos takes seconds: one worker makes them once for these cases.
  test.describe.configure({ mode: 'serial', timeout: 90_000 });
  test.beforeAll(async () => {
    // A hook keeps Playwright's own 30 s unless it is given more; on a loaded machine this one needs it.
    test.setTimeout(90_000);
    await makePhotos(LANDSCAPE_TURNED, PORTRAIT, SMALL);
  });

  // Each row gives the fixture, the upright size expected and the corner where the marker should
  // land.
  for (const [fixture, width, height, markerCorner] of [
    // Orientation 6 turns the stored top-left to the upright top-right.
    [LANDSCAPE_TURNED, 1080, 1440, 'top-right'],
    [PORTRAIT, 1080, 1440, 'top-left'],
    // Never enlarged; orientation 8 turns the stored top-left to the upright bottom-left.
    [SMALL, 600, 800, 'bottom-left'],
  ] as const) {
    test(`gives an upright ${width}×${height} JPEG without EXIF for ${fixture.name}`, async ({ page }) => {
      const compressor = await openCompressorPage(page, photos);
      const result = await compressor.compress(fixture.name, true);
      const jpeg = Buffer.from(result.base64 ?? '', 'base64');

      // These are the bytes a JPEG file starts with.
      expect([...jpeg.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
      const metadata = await sharp(jpeg).metadata();
      // Sharp reports the stored size without applying any orientation, so a match here means the
      // pixels were really turned.
      expect({ format: metadata.format, width: metadata.width, height: metadata.height }).toEqual({
        format: 'jpeg',
        width,
        height,
      });
      expect(metadata.exif).toBeUndefined();
      expect(metadata.orientation).toBeUndefined();
      // The size reported is that of the decoded file, not of its longer base64 text.
      expect(result.size).toBe(jpeg.length);

      // Half the marker's share of a side reaches the middle of the marker. With a share of 0.2,
      // for example, a 1080 side gives 108.
      const inset = (side: number) => side * MARKER_SHARE * 0.5;
      const corners = {
        'top-left': [inset(width), inset(height)],
        'top-right': [width - inset(width), inset(height)],
        'bottom-left': [inset(width), height - inset(height)],
      } as const;
      // Exactly one of the three corners may be red, which catches a picture turned the wrong way
      // or not at all. The corner's name sits in the compared object so that a failure tells which
      // one it was.
      for (const [corner, [x, y]] of Object.entries(corners)) {
        expect({ corner, red: await isRed(jpeg, x, y) }).toEqual({ corner, red: corner === markerCorner });
      }
      // The work ran in the page's worker, and the page let go of both photos.
      expect(page.workers()).toHaveLength(1);
      expect(result.held).toBe(0);
    });
  }
});

test.describe('the web photo picker', () => {
  // This group can run in another worker process, where the map starts empty.
  test.beforeAll(() => makePhotos(SMALL));

  // Null is what getAttribute gives when the capture attribute is absent, so the gallery input
  // must not carry it.
  for (const [source, capture] of [
    ['camera', 'environment'],
    ['gallery', null],
  ] as const) {
    test(`opens the file chooser for the ${source} and keeps the chosen File itself`, async ({ page }) => {
      const compressor = await openCompressorPage(page, photos);
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: `pick from ${source}` }).click();
      const opened = await chooser;

      expect(opened.isMultiple()).toBe(false);
      expect(await opened.element().getAttribute('accept')).toBe('image/*');
      expect(await opened.element().getAttribute('capture')).toBe(capture);
      const photo = photos.get(SMALL.name) ?? Buffer.alloc(0);
      await opened.setFiles({ name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: photo });

      const picked = await compressor.lastPick();
      expect(picked).toEqual({
        uri: expect.stringMatching(/^blob:/),
        size: photo.length,
        keptTheFile: true,
        name: 'IMG_0001.jpg',
      });
    });
  }

  test('gives nothing when the chooser is closed without a photo', async ({ page }) => {
    const compressor = await openCompressorPage(page, photos);
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'pick from gallery' }).click();
    // An empty selection stands in for closing the chooser without a choice.
    await (await chooser).setFiles([]);

    expect(await compressor.lastPick()).toBeNull();
  });
});
