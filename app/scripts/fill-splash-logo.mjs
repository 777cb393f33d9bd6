// After `expo export`: points the splash drawn by index.html at the logo file the export
// wrote (its name carries a content hash), the very file the app's own splash then shows,
// so the browser fetches it once and the app's splash finds it in the cache.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const dist = process.argv[2] ?? 'dist';
const imagesDir = 'assets/assets/images';
const logos = readdirSync(join(dist, imagesDir)).filter((name) => /^zarnik_logo\.[0-9a-f]+\.png$/.test(name));
if (logos.length !== 1) {
  console.error(`Expected one exported zarnik_logo in ${join(dist, imagesDir)}, found ${logos.length}`);
  process.exit(1);
}
const page = join(dist, 'index.html');
const html = readFileSync(page, 'utf8');
if (!html.includes('%SPLASH_LOGO%')) {
  console.error(`${page} has no %SPLASH_LOGO% to fill: is app/public/index.html in use?`);
  process.exit(1);
}
writeFileSync(page, html.replaceAll('%SPLASH_LOGO%', `/${imagesDir}/${logos[0]}`));
