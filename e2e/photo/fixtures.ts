import sharp from 'sharp';

/** A photo as a phone stores it: its stored size and the EXIF orientation that turns it upright. */
export interface PhotoFixture {
  name: string;
  width: number;
  height: number;
  orientation: number;
}

export const LANDSCAPE_TURNED: PhotoFixture = { name: '4000x3000, EXIF 6', width: 4000, height: 3000, orientation: 6 };
export const PORTRAIT: PhotoFixture = { name: '3000x4000', width: 3000, height: 4000, orientation: 1 };
export const LARGE: PhotoFixture = { name: '8000x6000', width: 8000, height: 6000, orientation: 1 };

/** The marker's share of each side, in the stored photo's top-left corner. */
export const MARKER_SHARE = 0.1;

/**
 * Something like a shop-front photo: smooth gradients, flat shapes, lettering and sensor-like
 * noise, at quality 92. A red marker sits in the top-left corner of the stored pixels, so that
 * a test can tell where the top of the upright picture went.
 */
export async function makePhoto(fixture: PhotoFixture): Promise<Buffer> {
  const { width: w, height: h } = fixture;
  const scene = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}">
    <defs>
      <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#6fa8dc"/><stop offset="0.6" stop-color="#d9ead3"/><stop offset="1" stop-color="#7f6000"/>
      </linearGradient>
      <radialGradient id="sun"><stop offset="0" stop-color="#fff2cc"/><stop offset="1" stop-color="#fff2cc" stop-opacity="0"/></radialGradient>
    </defs>
    <rect width="100%" height="100%" fill="url(#sky)"/>
    <circle cx="70%" cy="25%" r="18%" fill="url(#sun)"/>
    <rect x="10%" y="45%" width="35%" height="40%" fill="#a61c00"/>
    <rect x="50%" y="55%" width="40%" height="30%" fill="#38761d"/>
    <text x="12%" y="60%" font-size="${Math.round(Math.min(w, h) / 12)}" fill="#ffffff">STORE 42</text>
    <rect x="0" y="0" width="${w * MARKER_SHARE}" height="${h * MARKER_SHARE}" fill="#ff0000"/>
  </svg>`;
  const grain = { type: 'gaussian' as const, mean: 128, sigma: 40 };
  // Sensor grain at full size, and coarser texture (walls, foliage, fabric) that survives the
  // scaling down, as a real scene's detail does.
  const fine = { width: w, height: h, channels: 3 as const, background: '#808080', noise: grain };
  const texture = await sharp({
    create: { width: Math.round(w / 3), height: Math.round(h / 3), channels: 3, background: '#808080', noise: grain },
  })
    .resize(w, h, { kernel: 'cubic' })
    .png({ compressionLevel: 0 })
    .toBuffer();
  return sharp(Buffer.from(scene), { limitInputPixels: false })
    .composite([
      { input: texture, blend: 'overlay', limitInputPixels: false },
      { input: { create: fine }, blend: 'soft-light' },
    ])
    .jpeg({ quality: 92 })
    .withMetadata({ orientation: fixture.orientation })
    .toBuffer();
}
