// After finish-web-page: what a browser needs to offer the web build for the home screen. The icons
// are drawn from the app's own launcher icon (app.json's icon and Android adaptive icon), so the
// installed app looks as it does on a phone: 192 and 512 pixels for the launcher, and a maskable
// one (the adaptive icon's foreground on its orange) that the launcher may cut to a circle or a
// squircle without cutting the logo. Each icon's name carries its content hash, like the export's
// own files; the manifest keeps a fixed address, since the page names it.
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import sharp from 'sharp';

const dist = process.argv[2] ?? 'dist';
const appRoot = join(import.meta.dirname, '..');
const { expo } = JSON.parse(readFileSync(join(appRoot, 'app.json'), 'utf8'));
const iconsDir = 'assets/web-app';

async function writeIcon(name, image) {
  const png = await image.png({ compressionLevel: 9 }).toBuffer();
  const file = `${name}.${createHash('sha256').update(png).digest('hex').slice(0, 32)}.png`;
  writeFileSync(join(dist, iconsDir, file), png);
  return `/${iconsDir}/${file}`;
}

mkdirSync(join(dist, iconsDir), { recursive: true });
const launcherIcon = join(appRoot, expo.icon);
const adaptive = expo.android.adaptiveIcon;
const maskableSize = 512;
const maskable = sharp({
  create: { width: maskableSize, height: maskableSize, channels: 4, background: adaptive.backgroundColor },
}).composite([
  { input: await sharp(join(appRoot, adaptive.foregroundImage)).resize(maskableSize, maskableSize).toBuffer() },
]);

const icons = [
  { src: await writeIcon('icon-192', sharp(launcherIcon).resize(192, 192)), sizes: '192x192', purpose: 'any' },
  { src: await writeIcon('icon-512', sharp(launcherIcon).resize(512, 512)), sizes: '512x512', purpose: 'any' },
  { src: await writeIcon('icon-maskable-512', maskable), sizes: '512x512', purpose: 'maskable' },
].map((icon) => ({ ...icon, type: 'image/png' }));

const manifest = {
  name: expo.web.name,
  short_name: expo.web.shortName ?? expo.web.name,
  id: '/',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  orientation: expo.orientation,
  background_color: expo.backgroundColor,
  theme_color: adaptive.backgroundColor,
  lang: expo.web.lang,
  icons,
};
writeFileSync(join(dist, 'manifest.webmanifest'), JSON.stringify(manifest, null, 2) + '\n');

const page = join(dist, 'index.html');
const html = readFileSync(page, 'utf8');
const links = `<link rel="manifest" href="/manifest.webmanifest" /><meta name="theme-color" content="${manifest.theme_color}" />`;
writeFileSync(page, html.replace('</head>', `${links}</head>`));
console.log(`Web app manifest: ${icons.length} icons in ${join(dist, iconsDir)}`);
