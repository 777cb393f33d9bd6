// Writes the web build's pictures into assets/images/web/ (kept in the repository; run it again
// when a picture in assets/images/ changes): each picture the login page and the shell draw, as
// WebP at the size it is drawn at, for 1x, 2x and 3x screens (name.webp, name@2x.webp,
// name@3x.webp: the web build picks the one for the screen's pixel ratio). A PNG scaled down by
// the browser costs a phone network several times the bytes it shows; Android and iOS keep the
// PNGs, which ship inside the app.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import sharp from 'sharp';

const images = new URL('../assets/images/', import.meta.url).pathname;
const out = join(images, 'web');

/** [source PNG, output name, drawn width and height in points, scales]. */
const PICTURES = [
  // The splash draws the logo as wide as the screen allows: one large file, which the page's own
  // splash shows first.
  ['zarnik_logo.png', 'zarnik_logo_large', 600, 600, [1]],
  // The login header and the logo bar: 50 by 50.
  ['zarnik_logo.png', 'zarnik_logo', 50, 50, [1, 2, 3]],
  // 80 wide on the login page (70 by 50 in the logo bar), at the file's own aspect ratio.
  ['belmora_logo.png', 'belmora_logo', 80, 57, [1, 2, 3]],
  ['belmora_partners.png', 'belmora_partners', 320, 120, [1, 2, 3]],
];

mkdirSync(out, { recursive: true });
for (const [source, name, width, height, scales] of PICTURES) {
  for (const scale of scales) {
    const file = join(out, `${name}${scale === 1 ? '' : `@${scale}x`}.webp`);
    const info = await sharp(join(images, source))
      .resize(width * scale, height * scale, { fit: 'fill' })
      // Near-lossless: flat colours and sharp edges, as these pictures are, in fewer bytes than lossy.
      .webp({ nearLossless: true, quality: 60, effort: 6 })
      .toFile(file);
    console.log(
      `${file.slice(images.length)}: ${info.width}x${info.height}, ${info.size.toLocaleString('en-US')} bytes`,
    );
  }
}
