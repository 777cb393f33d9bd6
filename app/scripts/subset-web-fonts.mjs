// Before `expo export` for the web: writes the subset fonts and glyph maps that webFonts.cjs names.
// Montserrat keeps printable ASCII, Latin-1 (names and addresses typed by users), the typographic
// punctuation and the rupee sign, and any other character the app's sources hold. An icon font
// keeps the icons whose names appear as string literals in the app's sources; an icon named only
// at run time from pieces would show as "?" on the web.
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import subsetFont from 'subset-font';

const require = createRequire(import.meta.url);
const { appRoot, iconSets, outDir, textFonts } = require('./webFonts.cjs');

function sourceFiles(folder) {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

const sources = sourceFiles(join(appRoot, 'src')).map((path) => readFileSync(path, 'utf8'));

function range(from, to) {
  return Array.from({ length: to - from + 1 }, (_, index) => String.fromCodePoint(from + index)).join('');
}
const sourceCharacters = [...new Set(sources.join('').replace(/[\x00-\x7f]/g, ''))].join('');
const latinText = range(0x20, 0x7e) + range(0xa0, 0xff) + '‘’‚“”„–—…•′″€₹' + sourceCharacters;

const literals = new Set(sources.flatMap((text) => [...text.matchAll(/['"`]([a-z0-9-]+)['"`]/g)].map((m) => m[1])));

mkdirSync(outDir, { recursive: true });
const written = [];
for (const font of textFonts) {
  const subset = await subsetFont(readFileSync(font.source), latinText, { targetFormat: 'woff2' });
  writeFileSync(font.output, subset);
  written.push([font.output, subset.length]);
}
for (const set of iconSets) {
  const glyphMap = JSON.parse(readFileSync(set.glyphMap, 'utf8'));
  const used = Object.fromEntries(Object.entries(glyphMap).filter(([name]) => literals.has(name)));
  if (Object.keys(used).length === 0) throw new Error(`No icon of ${set.glyphMap} is named in the app's sources`);
  const text = Object.values(used)
    .map((code) => String.fromCodePoint(code))
    .join('');
  const subset = await subsetFont(readFileSync(set.source), text, { targetFormat: 'woff2' });
  writeFileSync(set.output, subset);
  writeFileSync(set.glyphMapOutput, JSON.stringify(used));
  written.push([set.output, subset.length, Object.keys(used).join(' ')]);
}
for (const [path, bytes, icons] of written) {
  console.log(`${path.slice(appRoot.length + 1)}: ${bytes.toLocaleString('en-US')} bytes${icons ? ` (${icons})` : ''}`);
}
