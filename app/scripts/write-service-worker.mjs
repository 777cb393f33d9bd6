// After the page is final (finish-web-page, write-web-manifest) and before precompress: the
// service worker that lets the web build start without a network. Workbox writes it from the
// files of the export: each is kept by its content (a name with a content hash is its own
// revision; the page, the icon and the manifest get their hash as a revision), so a new build
// replaces exactly what changed. Every navigation is answered with the kept page, which is what
// makes a reload in a basement work. The data stays on the network: the API is all POSTs, which
// the worker never answers, and the photos (/uploads/) and /remote-config.json are not in the
// export, so no route of the worker matches them.
//
// The worker waits once installed: the version in use stays until boot.js, at the next start,
// hands over to it (or the update dialog does), never under a visit being filled in.
// Precompression runs after this step, so sw.js gets its .br and .gz copies like any script, and
// the hashes here are of the files as the browser sees them, decoded.
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { generateSW } from 'workbox-build';

const WORKER = 'sw.js';
const dist = resolve(process.argv[2] ?? 'dist');

// The script tag of boot.js learns where the worker is: a build without this step registers none.
const page = join(dist, 'index.html');
const html = readFileSync(page, 'utf8');
const BOOT_TAG = /(<script src="\/boot-[0-9a-f]+\.js")(?: data-worker="[^"]*")?/;
if (!BOOT_TAG.test(html)) {
  console.error(`${page} has no boot script tag: run finish-web-page first`);
  process.exit(1);
}
// Run again over a finished build (one whose page was changed afterwards), it writes the same tag.
writeFileSync(page, html.replace(BOOT_TAG, `$1 data-worker="/${WORKER}"`));

const { count, size, warnings } = await generateSW({
  globDirectory: dist,
  globPatterns: ['**/*.{html,js,css,woff2,png,jpg,webp,svg,ico,webmanifest}'],
  // The copies precompress writes (none yet, unless a build is redone over an old one), and the
  // worker itself, which the browser fetches on its own terms.
  globIgnores: ['**/*.br', '**/*.gz', WORKER],
  swDest: join(dist, WORKER),
  dontCacheBustURLsMatching: /[.-][0-9a-f]{20,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/,
  maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
  navigateFallback: '/index.html',
  // A navigation to a photo, the API or any file keeps its own answer, never the app's page.
  navigateFallbackDenylist: [/^\/belmora_corp\/api\//, /^\/uploads\//, /\/[^/?]+\.[^/?]+$/],
  cleanupOutdatedCaches: true,
  clientsClaim: true,
  skipWaiting: false,
  inlineWorkboxRuntime: true,
  sourcemap: false,
  mode: 'production',
  disableDevLogs: true,
});
for (const warning of warnings) console.warn(warning);
if (warnings.length > 0) process.exit(1);
console.log(`Service worker ${WORKER}: ${count} files precached, ${size.toLocaleString('en-US')} bytes`);
