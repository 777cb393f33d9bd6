// The web build's size budget, read from the build `npm run build:web` left in app/dist. Sizes are
// exact, so these are ordinary tests; what the bytes cost on a phone network is bench:start's job.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

import { expect, test } from '@playwright/test';

const dist = join(import.meta.dirname, '../../app/dist');

const BUDGET = {
  startupMinified: 1_000_000,
  startupGzip: 300_000,
  dist: 3_000_000,
  /** The three Montserrat subsets and the two icon subsets together. */
  fonts: 150_000,
  /** The service worker script, minified: fetched again at every start with a network. */
  worker: 30_000,
  /** What the worker downloads to keep the app for offline starts. */
  precache: 2_000_000,
};

function files(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    return statSync(path).isDirectory() ? files(path) : [path];
  });
}

/** The scripts the page runs at start-up: the ones boot.js is given, and any the page loads itself. */
function startupScripts(): string[] {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const given = [...html.matchAll(/data-scripts="([^"]+)"/g)].flatMap((match) => (match[1] ?? '').split(' '));
  const loaded = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) => match[1] ?? '');
  return [...given, ...loaded].filter(Boolean);
}

test('the start-up scripts stay within 1.0 MB minified and 300 KB gzip', () => {
  const scripts = startupScripts();
  expect(scripts.some((source) => /^\/boot-[0-9a-f]{20}\.js$/.test(source))).toBe(true);
  const bodies = scripts.map((source) => readFileSync(join(dist, source)));
  const minified = bodies.reduce((sum, body) => sum + body.length, 0);
  const gzip = bodies.reduce((sum, body) => sum + gzipSync(body, { level: 9 }).length, 0);

  expect(minified, `start-up scripts, minified: ${scripts.join(' ')}`).toBeLessThanOrEqual(BUDGET.startupMinified);
  expect(gzip, `start-up scripts, gzip: ${scripts.join(' ')}`).toBeLessThanOrEqual(BUDGET.startupGzip);
});

test('the whole web build, precompressed copies included, stays within 3 MB', () => {
  // The scripts' source maps are fetched by developer tools only, never by the app or its worker.
  const total = files(dist)
    .filter((path) => !/\.map(\.br|\.gz)?$/.test(path))
    .reduce((sum, path) => sum + statSync(path).size, 0);
  expect(total).toBeLessThanOrEqual(BUDGET.dist);
});

test('the fonts are WOFF2 subsets, none a full TrueType font', () => {
  const all = files(dist).filter((path) => /\.(ttf|otf|woff2?)$/.test(path));
  const names = all.map((path) => relative(dist, path));
  expect(names.filter((name) => !name.endsWith('.woff2'))).toEqual([]);
  for (const family of [
    'Montserrat_400Regular',
    'Montserrat_500Medium',
    'Montserrat_700Bold',
    'MaterialIcons',
    'Ionicons',
  ]) {
    expect(names.some((name) => name.includes(`/${family}.`))).toBe(true);
  }
  expect(all.reduce((sum, path) => sum + statSync(path).size, 0)).toBeLessThanOrEqual(BUDGET.fonts);
});

/** The files the service worker precaches, as paths from the build's root. */
function precached(): string[] {
  const worker = readFileSync(join(dist, 'sw.js'), 'utf8');
  return [...worker.matchAll(/\burl:\s*"([^"]+)"/g)].map((match) => (match[1] ?? '').replace(/^\//, ''));
}

test('the service worker stays within 30 KB and keeps what start-up needs, within 2 MB', () => {
  expect(statSync(join(dist, 'sw.js')).size).toBeLessThanOrEqual(BUDGET.worker);
  const kept = precached();
  // The page, what it loads before the app runs (boot.js, the scripts, fonts, splash logo), the
  // lazy pieces, every font and picture of the build, and the manifest with its icons.
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const named = [...html.matchAll(/(?:src|href)="\/([^"]+)"/g)].map((match) => match[1] ?? '');
  const assets = files(dist)
    .map((path) => relative(dist, path))
    .filter((path) => /\.(js|woff2|png|webp|webmanifest)$/.test(path) && path !== 'sw.js');
  expect(kept).toEqual(expect.arrayContaining(['index.html', ...named, ...assets]));
  // No compressed copy: the browser decodes what the server sends; a .br file kept as it is
  // would be a second copy of the bytes.
  expect(kept.filter((path) => /\.(br|gz)$/.test(path))).toEqual([]);
  const bytes = kept.reduce((sum, path) => sum + statSync(join(dist, path)).size, 0);
  expect(bytes).toBeLessThanOrEqual(BUDGET.precache);
});
