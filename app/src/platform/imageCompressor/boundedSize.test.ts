/*
 * Checks boundedSize against the app's own COMPRESSION settings, so changing those bounds breaks
 * the sizes expected here.
 */
import { COMPRESSION } from '../../photos/compression';
import { boundedSize } from './boundedSize';

describe('the size a photo is compressed to', () => {
  it.each([
    ['a 12 MP landscape photo', 4000, 3000, 1440, 1080],
    ['a 12 MP portrait photo', 3000, 4000, 1080, 1440],
    ['a 48 MP photo', 8000, 6000, 1440, 1080],
    ['a wide panorama, limited by its long side', 8000, 2000, 1920, 480],
    ['a square photo', 3000, 3000, 1080, 1080],
    ['exactly 1920 by 1080', 1920, 1080, 1920, 1080],
    ['exactly 1080 by 1920', 1080, 1920, 1080, 1920],
    ['an already small photo, never enlarged', 640, 480, 640, 480],
    ['a photo small on one side only', 2400, 1000, 1920, 800],
  ])('%s: %i×%i → %i×%i', (_case, width, height, expectedWidth, expectedHeight) => {
    // For 2400×1000 the long side asks for 1920 / 2400 = 0.8 and the short side for no reduction,
    // so 0.8 applies to both.
    expect(boundedSize({ width, height }, COMPRESSION)).toEqual({ width: expectedWidth, height: expectedHeight });
  });
});
