// After `expo export`, two changes to the page it wrote (dist/index.html):
// - the splash drawn by the page gets the logo file the export wrote (its name carries a content
//   hash), the very file the app's own splash then shows: fetched once, found in the cache;
// - the page preloads only its splash's logo and /boot.js, which draw the splash; the app's scripts
//   are fetched and run by /boot.js once the splash has been painted (see app/public/boot.js);
// - /boot.js gets a content hash in its name, so that a repeat visit finds it in the cache without
//   asking (it runs before the splash counts as shown: a question there is a round trip of delay);
// - the Montserrat subsets and the icon subsets (scripts/webFonts.cjs), which the app waits for
//   before its first page, and the login page's pictures are listed as preloads in an inert
//   template, which /boot.js puts in place when it starts the scripts: all of it downloads during
//   the splash's two seconds instead of once the script has run.
// - the scripts' source maps (`expo export --source-maps`) stay beside them, named by each script,
//   for the browser's developer tools and audits; nothing of the app's start-up fetches them.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, renameSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

function fail(message) {
  console.error(message);
  process.exit(1);
}

const dist = process.argv[2] ?? 'dist';
// The web build's own pictures (src/comon/images.web.ts), each with its 2x and 3x files but the splash's.
const imagesDir = 'assets/assets/images/web';
const exported = readdirSync(join(dist, imagesDir));
function picture(name) {
  const found = exported.filter((file) => new RegExp(`^${name}\\.[0-9a-f]+\\.webp$`).test(file));
  if (found.length !== 1) fail(`Expected one exported ${name}.webp in ${join(dist, imagesDir)}, found ${found.length}`);
  return `/${imagesDir}/${found[0]}`;
}
const logos = [picture('zarnik_logo_large')];

const page = join(dist, 'index.html');
let html = readFileSync(page, 'utf8');
if (!html.includes('%SPLASH_LOGO%')) fail(`${page} has no %SPLASH_LOGO% to fill: is app/public/index.html in use?`);
html = html.replaceAll('%SPLASH_LOGO%', logos[0]);

const SCRIPT = /<script src="([^"]+)" defer><\/script>/g;
const sources = [...html.matchAll(SCRIPT)].map((match) => match[1]);
if (sources.length === 0) fail(`${page} loads no script the way expo export writes them`);
html = html.replace(SCRIPT, '');
function files(folder) {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    return statSync(path).isDirectory() ? files(path) : [path];
  });
}
const fonts = files(join(dist, 'assets'))
  .filter((path) => /[/\\](Montserrat_\w+|MaterialIcons|Ionicons)\.[0-9a-f]+\.woff2$/.test(path))
  .map((path) => `/${relative(dist, path).split(sep).join('/')}`);
if (fonts.length !== 5)
  fail(`Expected the three Montserrat and two icon subsets in ${dist}/assets, found ${fonts.length}`);
/** A picture in its three sizes: the browser takes the one for its screen, as the app's Image does. */
function pictureSet(name) {
  const one = picture(name);
  const scaled = (scale) => one.replace(/\.webp$/, `@${scale}x.webp`);
  return `${one} 1x, ${scaled(2)} 2x, ${scaled(3)} 3x`;
}
const loginPictures = ['zarnik_logo', 'belmora_logo', 'belmora_partners'].map(pictureSet);
const laterDownloads = [
  // A font is always fetched in CORS mode; a preload without crossorigin would not be reused.
  ...fonts.map((font) => `<link rel="preload" as="font" type="font/woff2" href="${font}" crossorigin />`),
  ...loginPictures.map((set) => `<link rel="preload" as="image" imagesrcset="${set}" />`),
].join('');
const boot = `boot-${createHash('sha256')
  .update(readFileSync(join(dist, 'boot.js')))
  .digest('hex')
  .slice(0, 20)}.js`;
renameSync(join(dist, 'boot.js'), join(dist, boot));
// boot.js is asked for with the logo, ahead of everything else: the splash counts as shown only once it has run.
html = html.replace('</head>', `<link rel="preload" as="script" href="/${boot}" fetchpriority="high" /></head>`);
html = html.replace(
  '</body>',
  `<template id="later-downloads">${laterDownloads}</template>` +
    `<script src="/${boot}" data-scripts="${sources.join(' ')}" defer></script></body>`,
);
writeFileSync(page, html);
