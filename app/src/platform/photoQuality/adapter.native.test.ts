/*
 * Runs the native photo meter against a fake manipulator and a fake file system that share one
 * in-memory disk. Saving an image puts the small copy on that disk, and the meter reads and
 * deletes it through the fake File. An empty disk and the list of released images then show that
 * nothing was left behind, after a success and after a failure.
 */
import { ImageManipulator } from 'expo-image-manipulator';
import { encode } from 'jpeg-js';

import { photoQuality } from './adapter.native';

/** What the fake file system holds: uri → bytes. */
const mockDisk = new Map<string, Uint8Array>();

// Jest lifts this call above the imports and lets the factory use an outer variable only when its
// name starts with "mock". The map is touched only inside methods, by which time it exists.
jest.mock('expo-file-system', () => ({
  File: class {
    uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    async bytes() {
      const bytes = mockDisk.get(this.uri);
      if (!bytes) throw new Error(`no such file: ${this.uri}`);
      return bytes;
    }
    delete() {
      mockDisk.delete(this.uri);
    }
  },
}));

jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: { manipulate: jest.fn() },
}));

const COPY = 'file:///cache/ImageManipulator/small.jpg';

/** A JPEG of a black and white chequer: sharp edges both ways, crushed and blown halves. */
function chequerJpeg(width: number, height: number): Uint8Array {
  const data = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i += 1) {
    // Squares of 8 pixels: pixel 8 of the first row gives 1 + 0, odd, so white. At 64×48 that
    // makes 8 by 6 squares, exactly half of them black.
    const level = (Math.floor((i % width) / 8) + Math.floor(i / width / 8)) % 2 === 0 ? 0 : 255;
    data.set([level, level, level, 255], i * 4);
  }
  return new Uint8Array(encode({ data, width, height }, 95).data);
}

/** The manipulator: loading gives a photo of that size, a resize writes `copy` when saved. */
function manipulatorGiving(width: number, height: number, copy: Uint8Array) {
  const released: string[] = [];
  const resizes: unknown[] = [];
  const ref = (name: string, w: number, h: number) => ({
    width: w,
    height: h,
    release: () => released.push(name),
    saveAsync: async () => {
      // The bytes given by the test are stored whatever size was asked for, so they alone decide
      // what the meter decodes.
      mockDisk.set(COPY, copy);
      return { uri: COPY, width: w, height: h };
    },
  });
  jest.mocked(ImageManipulator.manipulate).mockImplementation((source) => {
    let size: { width: number; height: number } | null = null;
    const context = {
      resize(to: { width: number; height: number }) {
        size = to;
        resizes.push({ from: typeof source === 'string' ? source : 'the loaded photo', to });
        return context;
      },
      async renderAsync() {
        // Each manipulate call has its own `size`, so a render without a resize stands for the
        // loaded photo and one after a resize for the small copy.
        return size ? ref('small', size.width, size.height) : ref('loaded', width, height);
      },
    };
    return context as unknown as ReturnType<typeof ImageManipulator.manipulate>;
  });
  return { released, resizes };
}

beforeEach(() => mockDisk.clear());

describe('measuring a photo on a phone', () => {
  it('measures a small copy of the compressed photo, then removes the copy and frees both images', async () => {
    const { released, resizes } = manipulatorGiving(1440, 1080, chequerJpeg(64, 48));

    const figures = await photoQuality.measure({ uri: '/data/cache/11a.jpg', size: 180_000 });

    expect(jest.mocked(ImageManipulator.manipulate).mock.calls[0]?.[0]).toBe('file:///data/cache/11a.jpg');
    // The long side goes from 1440 to 512, and 1080 × 512 / 1440 = 384. The `from` value shows
    // that the already loaded image is resized, not the file decoded again.
    expect(resizes).toEqual([{ from: 'the loaded photo', to: { width: 512, height: 384 } }]);
    // The true share is one half; the margin allows for levels that JPEG encoding shifts near the
    // squares' edges.
    expect(figures?.crushedBlackShare).toBeGreaterThan(0.4);
    expect(figures?.blownWhiteShare).toBeGreaterThan(0.4);
    expect(figures?.sharpness).toBeGreaterThan(1.35);
    expect(mockDisk.size).toBe(0);
    // Sorted because the order of release does not matter; a missing or repeated release would
    // still fail.
    expect(released.sort()).toEqual(['loaded', 'small']);
  });

  it('fails on a copy it cannot decode, leaving no copy and no image held', async () => {
    // Opens like a JPEG but holds no picture, so the failure comes after the copy was saved and
    // both images were made, when there is most to clean up.
    const { released } = manipulatorGiving(1080, 1440, new Uint8Array([0xff, 0xd8, 1, 2, 3]));

    await expect(photoQuality.measure({ uri: 'file:///data/cache/11b.jpg', size: 9 })).rejects.toThrow();
    expect(mockDisk.size).toBe(0);
    expect(released.sort()).toEqual(['loaded', 'small']);
  });
});
