// After `expo export`, two changes to the page it wrote (dist/index.html):
// - the splash drawn by the page gets the logo file the export wrote (its name carries a content
//   hash), the very file the app's own splash then shows: fetched once, found in the cache;
// - the app's scripts are preloaded at once but run by /boot.js only after the splash has been
//   painted (see app/public/boot.js);
// - /boot.js gets a content hash in its name, so that a repeat visit finds it in the cache without
//   asking (it runs before the splash counts as shown: a question there is a round trip of delay);
// - the Montserrat subsets (scripts/webFonts.cjs), which the app waits for before its first page,
//   are preloaded with the scripts instead of being asked for once the script has run.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, renameSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

function fail(message) {
  console.error(message);
  process.exit(1);
}

const dist = process.argv[2] ?? 'dist';
const imagesDir = 'assets/assets/images';
const logos = readdirSync(join(dist, imagesDir)).filter((name) => /^zarnik_logo\.[0-9a-f]+\.png$/.test(name));
if (logos.length !== 1) fail(`Expected one exported zarnik_logo in ${join(dist, imagesDir)}, found ${logos.length}`);

const page = join(dist, 'index.html');
let html = readFileSync(page, 'utf8');
if (!html.includes('%SPLASH_LOGO%')) fail(`${page} has no %SPLASH_LOGO% to fill: is app/public/index.html in use?`);
html = html.replaceAll('%SPLASH_LOGO%', `/${imagesDir}/${logos[0]}`);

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
  .filter((path) => /[/\\]Montserrat_\w+\.[0-9a-f]+\.woff2$/.test(path))
  .map((path) => `/${relative(dist, path).split(sep).join('/')}`);
if (fonts.length !== 3) fail(`Expected the three Montserrat subsets in ${dist}/assets, found ${fonts.length}`);
const preloads = [
  ...sources.map((source) => `<link rel="preload" as="script" href="${source}" />`),
  // A font is always fetched in CORS mode; a preload without crossorigin would not be reused.
  ...fonts.map((font) => `<link rel="preload" as="font" type="font/woff2" href="${font}" crossorigin />`),
].join('');
html = html.replace('</head>', `${preloads}</head>`);
const boot = `boot-${createHash('sha256')
  .update(readFileSync(join(dist, 'boot.js')))
  .digest('hex')
  .slice(0, 20)}.js`;
renameSync(join(dist, 'boot.js'), join(dist, boot));
html = html.replace('</body>', `<script src="/${boot}" data-scripts="${sources.join(' ')}" defer></script></body>`);
writeFileSync(page, html);
