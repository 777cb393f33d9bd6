// Renders the SVG sources in app/assets/source to the PNG assets the app loads,
// at twice their drawn size, with a transparent background. Needs a Chromium:
//   node scripts/render-assets.mjs
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { findChromium } from '../e2e/chromium.mjs';
import { cleanUpOnExit, readOptions } from '../server/src/cli/cliOptions.mjs';

// Options are read before Chromium is looked up or a folder made, so `--help` needs neither.
readOptions(
  `Usage: node scripts/render-assets.mjs

Renders app/assets/source/*.svg to the PNG files in app/assets/images/ with Chromium.
  --help   prints this and renders nothing`,
  {},
);

const sourceDir = new URL('../app/assets/source/', import.meta.url).pathname;
const targetDir = new URL('../app/assets/images/', import.meta.url).pathname;
const chromium = findChromium();
const profile = mkdtempSync(join(tmpdir(), 'render-assets-'));
// Registered before the first render, so that a throw midway still removes the pages and the
// browser profile kept in this folder.
cleanUpOnExit(() => rmSync(profile, { recursive: true, force: true }));

for (const file of readdirSync(sourceDir).filter((name) => name.endsWith('.svg'))) {
  const svg = readFileSync(join(sourceDir, file), 'utf8');
  // Takes the first whole-number width in the text, so the root tag must carry it: a missing one,
  // or "24px", gives NaN.
  const width = Number(/width="(\d+)"/.exec(svg)?.[1]);
  const height = Number(/height="(\d+)"/.exec(svg)?.[1]);
  const html = join(profile, file + '.html');
  // A 24 by 30 drawing gets a 48 by 60 box; the inline style overrides the SVG's own size
  // attributes, and its viewBox does the scaling.
  writeFileSync(
    html,
    `<html><body style="margin:0;background:transparent">` +
      `<div style="width:${width * 2}px;height:${height * 2}px">${svg.replace('<svg ', '<svg style="width:100%;height:100%" ')}</div>` +
      `</body></html>`,
  );
  const target = join(targetDir, file.replace(/\.svg$/, '.png'));
  // Blocks until Chromium exits and throws on a non-zero code, ending the loop. The window matches
  // the box, the zero alpha keeps the background transparent, and Chromium won't start as root
  // with its sandbox.
  execFileSync(
    chromium,
    [
      '--headless',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      `--user-data-dir=${join(profile, 'profile')}`,
      '--hide-scrollbars',
      '--default-background-color=00000000',
      `--window-size=${width * 2},${height * 2}`,
      `--screenshot=${target}`,
      `file://${html}`,
    ],
    { stdio: 'ignore' },
  );
  console.log('rendered', target);
}
rmSync(profile, { recursive: true, force: true });
