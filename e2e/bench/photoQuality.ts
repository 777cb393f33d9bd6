// npm run bench:photo-quality: the photo quality hint on real photographs, measured by the web
// compressor in Chromium: its confusion table, and the measure's cost at a 4× CPU slowdown beside
// the compression and beside the compression and upload over a phone network.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';

import { chromium } from '@playwright/test';

import { PROFILES } from '../../app/bench/start/phoneNetwork.mjs';
import { photoProblem } from '../../app/src/photos/photoQuality.ts';
import { type CopyKind, type SetName, setPhotos } from '../../app/test/photoSet/copies.ts';
import { readOptions, wholeNumber } from '../../server/src/cli/cliOptions.mjs';
import { findChromium } from '../chromium.mjs';
import { openCompressorPage } from '../photo/compressorPage.ts';
import { LANDSCAPE_TURNED, makePhoto } from '../photo/fixtures.ts';
import type { PipelineTimes } from '../photo/harness.ts';

const USAGE = `Usage: npm run bench:photo-quality -- [options]

Runs the calibration and held-out photos and their blurred, darkened and brightened copies through
the web compressor in Chromium and prints which the hint flags; then times the measure and the
compression of a 12 MP photo at a 4x CPU slowdown, and the compression with the upload of the
compressed photo over a Fast 3G network to a local stand-in for the upload endpoint.
  --runs N   timed runs of the measure, the compression and the upload (default 10, or RUNS)
  --all      prints the figures of every photo and copy, not only of those the hint gets wrong
  --help     prints this and runs nothing`;
const options = readOptions(USAGE, { runs: { type: 'string' }, all: { type: 'boolean' } });
const RUNS = wholeNumber(USAGE, options, 'runs', Number(process.env.RUNS || 10), 1);
const ALL = options.all === true;
const SET_FOLDER = fileURLToPath(new URL('../../app/test/photoSet', import.meta.url));
/**
 * Passed to Chromium as the throttling rate: 4 makes the page's work take about four times as
 * long.
 */
const SLOWDOWN = 4;
/** The phone network the start-up benchmark measures at, its upload rate the one that counts here. */
const NETWORK = (() => {
  // Looked up by name while the module loads, so a renamed profile stops the run before the
  // browser starts.
  const profile = PROFILES.find((candidate) => candidate.name === 'Fast 3G');
  if (!profile) throw new Error('the start-up benchmark no longer has a Fast 3G profile');
  return profile;
})();
/**
 * Sets the order of the table's rows. A kind left out here would be neither printed nor added to
 * the damaged total, as both come from the loop over this list.
 */
const KINDS: CopyKind[] = ['sharp', 'gaussian 2', 'gaussian 4', 'motion', 'real blur', 'darkened', 'brightened'];

/**
 * Works on a sorted copy and averages the middle pair of an even count; an empty list gives 0. It
 * serves byte counts as well as times.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[middle] ?? 0) : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

/**
 * Stands in for the back end's upload endpoint: reads the whole request, as the back end must
 * before it answers, then answers as it does. On loopback, so that only the emulated network
 * slows the upload.
 */
async function uploadReceiver() {
  // Holds the body length of each request received, in order of arrival. The caller keeps this
  // same array and reads it after the uploads.
  const bodies: number[] = [];
  const server = createServer((request, response) => {
    let length = 0;
    request.on('data', (chunk: Buffer) => (length += chunk.length));
    request.on('end', () => {
      bodies.push(length);
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end(JSON.stringify({ status: '1', message: 'uploaded', data: { image_url: '/photos/1.jpg' } }));
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; hence
  // the wait before address() is read.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    bodies,
    // Resolves only when the server's connections have ended, so the browser should be closed
    // first.
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/**
 * A dash stands for an empty group, where the division would give NaN. One of three prints 33 %.
 */
const percent = (part: number, whole: number) => (whole === 0 ? '-' : `${((100 * part) / whole).toFixed(0)} %`);

/**
 * Works in two parts: the hint's verdict on every photo of both sets at full speed, then the
 * timings of one 12 MP photo on a slowed page. The receiver is started only for the second part.
 */
async function main() {
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--no-first-run'] });
  console.log(`Chromium ${browser.version()}, ${RUNS} timed runs`);

  for (const set of ['calibration', 'heldOut'] as SetName[]) {
    const photos = await setPhotos(SET_FOLDER, set);
    // Files are named by their index in the set, and the loop below asks for them by the same
    // index, so the two must walk the same array.
    const files = new Map(photos.map((photo, i) => [`${i}.jpg`, photo.jpeg]));
    const page = await browser.newPage();
    const compressor = await openCompressorPage(page, files);
    const counts = new Map<CopyKind, { flagged: number; total: number; problems: Map<string, number> }>();
    const misses: string[] = [];
    for (const [i, photo] of photos.entries()) {
      const { figures } = await compressor.compress(`${i}.jpg`);
      // A null problem means the photo passes. A photo without figures gets a text of its own,
      // which is not null and so counts as flagged.
      const problem = figures ? photoProblem(figures) : 'no figures';
      const row = counts.get(photo.kind) ?? { flagged: 0, total: 0, problems: new Map() };
      row.total += 1;
      if (problem !== null) row.flagged += 1;
      // Photos that pass are tallied under "none", so a row's tallies add up to its total.
      row.problems.set(problem ?? 'none', (row.problems.get(problem ?? 'none') ?? 0) + 1);
      counts.set(photo.kind, row);
      // A sharp photo is right when nothing is told, any other kind when something is. Which
      // problem was told does not matter here; the table's last column shows that.
      const wanted = photo.kind === 'sharp' ? problem === null : problem !== null;
      if (!wanted || ALL)
        misses.push(
          `${wanted ? 'right' : 'wrong'}: ${photo.name} ${photo.kind}: ${problem ?? 'passes'} (sharpness ${figures?.sharpness.toFixed(2)}, ` +
            `mean ${figures?.meanBrightness.toFixed(0)}, blown ${figures?.blownWhiteShare.toFixed(2)}, ` +
            `highlights ${figures?.highlightLevel})`,
        );
    }
    await page.close();

    console.log(`\n${set}: ${photos.length} photos and copies`);
    console.log('  copy            flagged   passed   flagged share   problems told');
    let damaged = { flagged: 0, total: 0 };
    for (const kind of KINDS) {
      const row = counts.get(kind);
      if (!row) continue;
      // Sums the counts rather than averaging the shares, so larger groups weigh more: 9 of 10 and
      // 45 of 90 make 54 %, not 70 %.
      if (kind !== 'sharp') damaged = { flagged: damaged.flagged + row.flagged, total: damaged.total + row.total };
      const told = [...row.problems].map(([name, n]) => `${name} ${n}`).join(', ');
      console.log(
        `  ${kind.padEnd(14)}  ${String(row.flagged).padStart(7)}  ${String(row.total - row.flagged).padStart(7)}` +
          `  ${percent(row.flagged, row.total).padStart(14)}   ${told}`,
      );
    }
    const sharp = counts.get('sharp') ?? { flagged: 0, total: 0 };
    console.log(
      `  sharp, well-exposed flagged: ${percent(sharp.flagged, sharp.total)} (goal ≤ 5 %); ` +
        `blurred or badly exposed flagged: ${percent(damaged.flagged, damaged.total)} (goal ≥ 90 %)`,
    );
    for (const miss of misses) console.log(`  ${miss}`);
  }

  // The cost, on a photo as a phone takes it: 12 MP, turned by its EXIF. The slowdown reaches the
  // page's thread only, so both the measure and the compression run there for it, as they would
  // in a browser without workers; each once before the timed runs. Then the pipeline a vendor
  // waits for: the compression and the upload of its photo, over a phone network.
  const receiver = await uploadReceiver();
  const page = await browser.newPage();
  const twelve = new Map([['12mp.jpg', await makePhoto(LANDSCAPE_TURNED)]]);
  const compressor = await openCompressorPage(page, twelve, { inPage: true, server: receiver.origin });
  const cdp = await page.context().newCDPSession(page);
  // Set before the warm-up runs and never lifted, so the pipeline further down runs under the CPU
  // slowdown as well as the network's.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
  await compressor.compress('12mp.jpg');
  await compressor.timeMeasure('12mp.jpg', 1);
  const measureTimes = await compressor.timeMeasure('12mp.jpg', RUNS);
  const compressTimes: number[] = [];
  for (let run = 0; run < RUNS; run += 1) compressTimes.push((await compressor.compress('12mp.jpg')).ms);

  // The network is slowed only after the measure and the compression have been timed. Chromium
  // takes the throughputs in bytes per second.
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: NETWORK.latency,
    downloadThroughput: NETWORK.down,
    uploadThroughput: NETWORK.up,
  });
  // An untimed first pass, whose result is dropped. The receiver still records its body.
  await compressor.timePipeline('12mp.jpg', '/upload_image');
  const pipelines: PipelineTimes[] = [];
  for (let run = 0; run < RUNS; run += 1) pipelines.push(await compressor.timePipeline('12mp.jpg', '/upload_image'));
  // The browser goes first, because its open connections could keep the receiver's close waiting.
  await browser.close();
  await receiver.close();

  const measureMs = median(measureTimes);
  const compressMs = median(compressTimes);
  // Adds the two times within each run before taking the median, as the median of sums can differ
  // from the sum of medians. Compressions of 100, 300 and 200 ms with uploads of 900, 500 and 1000
  // ms give 1000 ms, not 200 + 900.
  const pipelineMs = median(pipelines.map((times) => times.compressMs + times.uploadMs));
  const uploadMs = median(pipelines.map((times) => times.uploadMs));
  const bytes = median(pipelines.map((times) => times.size));
  // This is the size of the whole request body, so it can exceed the photo's own size. It covers
  // one upload more than the timed runs, the warm-up's.
  const received = median(receiver.bodies);
  console.log(`\n${LANDSCAPE_TURNED.name} at ${SLOWDOWN}× CPU slowdown, ${RUNS} runs each`);
  console.log(
    `  measure (small copy drawn, read, measured) median ${measureMs.toFixed(1)} ms, max ${Math.max(...measureTimes).toFixed(1)} ms (goal ≤ 30 ms)`,
  );
  console.log(`  compression with the measure, on the page's thread: median ${compressMs.toFixed(0)} ms`);
  // The rate is in bytes per second, so times 8 and over 1000 gives kbit/s: 90,000 would print as
  // 720.
  console.log(
    `  upload at ${NETWORK.name} (${NETWORK.latency} ms, ${(NETWORK.up * 8) / 1000} kbit/s up) of the compressed photo, ` +
      `${(bytes / 1024).toFixed(0)} KB (request ${(received / 1024).toFixed(0)} KB): median ${uploadMs.toFixed(0)} ms`,
  );
  console.log(`  pipeline from pick to upload answered (compression and upload): median ${pipelineMs.toFixed(0)} ms`);
  // The measure's time comes from its own runs, not from inside the pipeline: 20 ms against a
  // pipeline of 1000 ms prints 2.0 %.
  console.log(
    `  the measure's share of the pipeline from pick to upload answered, at ${NETWORK.name}: ` +
      `${((100 * measureMs) / pipelineMs).toFixed(1)} % (the goal, ≤ 5 %, is held to this one)`,
  );
  // The same measure time over a smaller whole, so this share comes out larger when the upload
  // takes long: 20 ms of a 250 ms compression is 8.0 %.
  console.log(
    `  the measure's share of the compression alone (no network): ${((100 * measureMs) / compressMs).toFixed(1)} %`,
  );
}

await main();
