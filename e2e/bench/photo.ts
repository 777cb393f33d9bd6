// npm run bench:photo: the web compressor in Chromium beside sharp, on generated photos.
import { chromium } from '@playwright/test';
import sharp from 'sharp';

import { COMPRESSION } from '../../app/src/photos/compression.ts';
import { boundedSize } from '../../app/src/platform/imageCompressor/boundedSize.ts';
import { readOptions, wholeNumber } from '../../server/src/cli/cliOptions.mjs';
import { findChromium } from '../chromium.mjs';
import { openCompressorPage } from '../photo/compressorPage.ts';
import { LANDSCAPE_TURNED, LARGE, makePhoto, PORTRAIT } from '../photo/fixtures.ts';

const USAGE = `Usage: npm run bench:photo -- [options]

Compresses three generated photos with the web compressor in Chromium and with sharp.
  --runs N   compressions of each photo by each (default 10, or RUNS)
  --help     prints this and runs nothing`;
/**
 * The || passes over a RUNS that is set but empty and still gives 10, where ?? would let it
 * through and Number would make it 0.
 */
const RUNS = wholeNumber(
  USAGE,
  readOptions(USAGE, { runs: { type: 'string' } }),
  'runs',
  Number(process.env.RUNS || 10),
  1,
);

/**
 * Sorts a copy, so the caller's times stay in run order, and compares as numbers, since the
 * default sort would put 100 before 20. An even count averages the two middle values: 10, 20, 30
 * and 40 give 25. An empty list gives 0.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[middle] ?? 0) : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

/** Nearest rank: with 10 runs, the slowest. */
function p95(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  // 20 runs give rank 19, index 18, the second slowest; with fewer than 20 the rank rounds up to
  // the last value, so p95 equals the maximum.
  return sorted[Math.ceil(sorted.length * 0.95) - 1] ?? 0;
}

/** The same work with sharp: decode, turn upright by EXIF, scale to the same bounds, JPEG at 50. */
async function sharpCompress(photo: Buffer): Promise<{ ms: number; jpeg: Buffer }> {
  const started = performance.now();
  // This only sets up the pipeline; the decoding, turning, scaling and encoding run when toBuffer
  // is awaited, inside the timed span.
  const upright = sharp(photo).rotate();
  // The metadata describes the photo as stored, before any turn, so the orientation has to be
  // applied to the sizes by hand. A photo without the tag counts as 1, already upright.
  const { width = 0, height = 0, orientation = 1 } = await sharp(photo).metadata();
  // EXIF orientations 5 to 8 include a quarter turn, which swaps the sides: 4000×3000 stored with
  // orientation 6 is 3000×4000 upright. Without the swap, resize would get landscape bounds for a
  // portrait picture and crop it to fit.
  const turned = orientation >= 5;
  const size = boundedSize(turned ? { width: height, height: width } : { width, height }, COMPRESSION);
  const jpeg = await upright.resize(size.width, size.height).jpeg({ quality: COMPRESSION.quality }).toBuffer();
  return { ms: performance.now() - started, jpeg };
}

const fmt = (ms: number) => `${ms.toFixed(0)} ms`;

/**
 * Makes the photos once, hands the same bytes to the compressor page and to sharp, and prints one
 * block of figures for each photo.
 */
async function main() {
  const fixtures = [LANDSCAPE_TURNED, PORTRAIT, LARGE];
  const photos = new Map<string, Buffer>();
  for (const fixture of fixtures) photos.set(fixture.name, await makePhoto(fixture));

  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--no-first-run'] });
  const page = await browser.newPage();
  const compressor = await openCompressorPage(page, photos);
  const cdp = await page.context().newCDPSession(page);
  console.log(
    `Chromium ${browser.version()}, sharp ${sharp.versions.sharp} (libvips ${sharp.versions.vips}, ${sharp.concurrency()} thread), ${RUNS} runs each`,
  );

  for (const fixture of fixtures) {
    const photo = photos.get(fixture.name) ?? Buffer.alloc(0);
    // One run each first, so that neither side is timed while it warms up.
    await compressor.compress(fixture.name);
    await sharpCompress(photo);
    const webTimes: number[] = [];
    const sharpTimes: number[] = [];
    let webBytes = 0;
    // The two sides take turns within one loop, so a change in the machine's load during the runs
    // falls on both rather than on one.
    for (let run = 0; run < RUNS; run += 1) {
      const web = await compressor.compress(fixture.name);
      webTimes.push(web.ms);
      webBytes = web.size;
      sharpTimes.push((await sharpCompress(photo)).ms);
    }
    // Read before the compression below that brings the JPEG back as base64, so that this photo's
    // text is not in the figure. No collection is forced, so garbage still waiting may be counted.
    const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    // The JPEG itself is fetched in an extra compression outside the timed runs; those use only
    // the time and the size.
    const webJpeg = Buffer.from((await compressor.compress(fixture.name, true)).base64 ?? '', 'base64');
    const sharpJpeg = (await sharpCompress(photo)).jpeg;
    const webMeta = await sharp(webJpeg).metadata();
    const sharpMeta = await sharp(sharpJpeg).metadata();

    console.log(`\n${fixture.name} (${(photo.length / 1e6).toFixed(1)} MB at quality 92)`);
    console.log(
      `  web compressor  median ${fmt(median(webTimes))}, p95 ${fmt(p95(webTimes))}, ${webBytes} bytes, ${webMeta.width}×${webMeta.height}`,
    );
    console.log(
      `  sharp           median ${fmt(median(sharpTimes))}, p95 ${fmt(p95(sharpTimes))}, ${sharpJpeg.length} bytes, ${sharpMeta.width}×${sharpMeta.height}`,
    );
    // Both ratios are web over sharp, so above 1 means slower or larger in the browser: medians of
    // 300 ms and 200 ms print 1.50.
    console.log(
      `  time ratio ${(median(webTimes) / median(sharpTimes)).toFixed(2)}, bytes ratio ${(webBytes / sharpJpeg.length).toFixed(2)}, page JS heap after the runs ${(usedSize / 1e6).toFixed(1)} MB`,
    );
  }
  await browser.close();
}

await main();
