// `npm run bench:start`: how fast the web app starts, against a blank Expo web app built from the
// same installed packages. Both are built afresh into a temporary folder as `npm run build:web`
// builds (precompressed copies included), each served by the reference back end on loopback, and
// loaded in Chromium. First contentful paint with a cold cache, unthrottled and at 4x CPU slowdown;
// then, on throttled phone networks, when the login field and (with a stored session) the
// dashboard show, on a first and a repeat visit (the app's service worker in control) and on a
// reload with the network off. Prints medians, p90s, ratios and the bytes of
// each start-up script. Options: --loads N (paint loads, default 10), --network-loads N (default 5).
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from '@playwright/test';

import { findChromium } from '../../../e2e/chromium.mjs';
import { cleanUpOnExit, readOptions, wholeNumber } from '../../../server/src/cli/cliOptions.mjs';
import { serveWithBackEnd, storedSession } from './backEnd.mjs';
import { phoneNetworkLoads } from './phoneNetwork.mjs';
import { printPhoneTable } from './phoneTable.mjs';
import { ms, percentile } from './stats.mjs';
import { exportAppAndBlank } from './webExports.mjs';

const USAGE = `Usage: npm run bench:start -- [options]

Builds the web app and a blank Expo web app and times their start-up in Chromium.
  --loads N           cold loads for first contentful paint (default 10)
  --network-loads N   loads per throttled phone network and visit (default 5)
  --help              prints this and builds nothing`;
const options = readOptions(USAGE, { loads: { type: 'string' }, 'network-loads': { type: 'string' } });
const loads = wholeNumber(USAGE, options, 'loads', 10, 1);
const networkLoads = wholeNumber(USAGE, options, 'network-loads', 5, 1);
const throttles = [1, 4];

function folderBytes(path) {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.size;
  return readdirSync(path).reduce((sum, name) => sum + folderBytes(join(path, name)), 0);
}

/** The scripts index.html loads at start-up, with their minified and gzip bytes. */
function startupScripts(dist) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const sources = [
    ...[...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) => match[1]),
    // The app's page has its scripts started by a small loader (app/public/boot.js).
    ...[...html.matchAll(/data-scripts="([^"]+)"/g)].flatMap((match) => match[1].split(' ')),
  ];
  let minified = 0;
  let gzip = 0;
  for (const source of sources) {
    const bytes = readFileSync(join(dist, source));
    minified += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { count: sources.length, minified, gzip };
}

const FIRST_CONTENTFUL_PAINT = () =>
  new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('no first contentful paint within 30 s')), 30_000);
    new PerformanceObserver((list) => {
      const entry = list.getEntriesByName('first-contentful-paint')[0];
      if (entry) {
        clearTimeout(timer);
        resolve(entry.startTime);
      }
    }).observe({ type: 'paint', buffered: true });
  });

async function firstContentfulPaint(browser, url, throttle) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    const devtools = await context.newCDPSession(page);
    await devtools.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    await page.goto(url, { waitUntil: 'load' });
    return await page.evaluate(FIRST_CONTENTFUL_PAINT);
  } finally {
    await context.close();
  }
}

const kb = (bytes) => `${bytes.toLocaleString('en-US')} B`.padStart(13);

const work = mkdtempSync(join(tmpdir(), 'bench-start-'));
cleanUpOnExit(() => rmSync(work, { recursive: true, force: true }));
const servers = [];
let browser = null;
try {
  console.log(`Exporting the app and the blank app into ${work} ...`);
  const dists = exportAppAndBlank(work);

  // Both served the same way; only the app's back end needs the demo vendors, for a stored session.
  const urls = {};
  for (const [name, dist] of Object.entries(dists)) {
    const server = await serveWithBackEnd(dist, { seed: name === 'app' });
    servers.push(server);
    urls[name] = server.url;
  }

  browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] });
  // One untimed load of each first: the browser's own start-up is not the page's.
  for (const url of Object.values(urls)) await firstContentfulPaint(browser, url, 1);

  const paints = {};
  for (const throttle of throttles) {
    paints[throttle] = { app: [], blank: [] };
    for (let load = 0; load < loads; load += 1) {
      // Alternate which goes first, so that neither always meets a busier machine.
      const order = load % 2 === 0 ? ['app', 'blank'] : ['blank', 'app'];
      for (const name of order) paints[throttle][name].push(await firstContentfulPaint(browser, urls[name], throttle));
    }
  }

  const network = await phoneNetworkLoads(browser, urls, await storedSession(urls.app), networkLoads);

  console.log(`\nFirst contentful paint, ${loads} cold loads each (Chromium, loopback, 390x844)`);
  console.log('                  app median     p90   blank median     p90   ratio median   ratio p90');
  for (const throttle of throttles) {
    const { app, blank } = paints[throttle];
    const label = throttle === 1 ? 'unthrottled' : `${throttle}x CPU slowdown`;
    const ratioMedian = percentile(app, 0.5) / percentile(blank, 0.5);
    const ratioP90 = percentile(app, 0.9) / percentile(blank, 0.9);
    console.log(
      `${label.padEnd(16)} ${ms(percentile(app, 0.5))} ${ms(percentile(app, 0.9))}     ${ms(percentile(blank, 0.5))} ${ms(percentile(blank, 0.9))}` +
        `   ${ratioMedian.toFixed(2).padStart(10)}x ${ratioP90.toFixed(2).padStart(10)}x`,
    );
  }

  const scripts = { app: startupScripts(dists.app), blank: startupScripts(dists.blank) };
  console.log('\nStart-up scripts          minified          gzip');
  for (const name of ['app', 'blank']) {
    console.log(`${name.padEnd(16)} ${kb(scripts[name].minified)} ${kb(scripts[name].gzip)}`);
  }
  console.log(
    `ratio            ${(scripts.app.minified / scripts.blank.minified).toFixed(2).padStart(12)}x ${(scripts.app.gzip / scripts.blank.gzip).toFixed(2).padStart(12)}x`,
  );
  printPhoneTable(network, networkLoads);
  console.log(`\nThe app's export (what app/dist holds): ${folderBytes(dists.app).toLocaleString('en-US')} bytes`);
} finally {
  await browser?.close();
  await Promise.all(servers.map((server) => server.close()));
  rmSync(work, { recursive: true, force: true });
}
