/*
 * Runs the native compressor against a map of file sizes and a scripted image manipulator, so no
 * real image is decoded. A save puts a file on the fake disk, the move carries it to the target,
 * and the tests then check the disk, the resize requests and the released images. Both the disk
 * and the manipulator mock are shared, so they are reset before each test.
 */
import { ImageManipulator } from 'expo-image-manipulator';

import { COMPRESSION } from '../../photos/compression';
import { imageCompressor } from './adapter.native';

/** What the fake file system holds: uri → size. */
const mockDisk = new Map<string, number>();

jest.mock('expo-file-system', () => ({
  File: class {
    uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    get exists() {
      return mockDisk.has(this.uri);
    }
    get size() {
      return mockDisk.get(this.uri) ?? 0;
    }
    delete() {
      mockDisk.delete(this.uri);
    }
    moveSync(target: { uri: string }) {
      // As expo-file-system's, without `overwrite`.
      if (mockDisk.has(target.uri)) throw new Error('destination already exists');
      mockDisk.set(target.uri, mockDisk.get(this.uri) ?? 0);
      mockDisk.delete(this.uri);
    }
  },
}));

jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: { manipulate: jest.fn() },
}));

interface FakeImage {
  width: number;
  height: number;
  saveAsync: jest.Mock;
  release: jest.Mock;
}

function image(width: number, height: number): FakeImage {
  const saveAsync = jest.fn(async () => {
    // Each save lands on this one path, apart from the target, so a result at the target shows
    // that the file was moved.
    mockDisk.set('file:///cache/ImageManipulator/out.jpg', 180_000);
    return { uri: 'file:///cache/ImageManipulator/out.jpg', width, height };
  });
  return { width, height, saveAsync, release: jest.fn() };
}

/** The manipulator: loading gives `loaded` (already upright), a resize gives an image of that size. */
function manipulatorLoading(loaded: FakeImage, failuresFirst = 0) {
  const resized: FakeImage[] = [];
  const resizes: unknown[] = [];
  let failures = failuresFirst;
  jest.mocked(ImageManipulator.manipulate).mockImplementation((source) => {
    let size: { width: number; height: number } | null = null;
    const context = {
      resize(to: { width: number; height: number }) {
        size = to;
        // Records whether the resize began from the image already in memory or from a URI, which
        // would mean decoding the photo again.
        resizes.push({ source: source === (loaded as unknown) ? 'the loaded image' : source, to });
        return context;
      },
      async renderAsync() {
        // Only loads from a URI use up failures; rendering from a loaded image never throws. With
        // 5 failures the sixth load succeeds, and with 6 the first try and all five retries fail,
        // so the error reaches the caller.
        if (typeof source === 'string' && failures-- > 0) throw new Error('OutOfMemoryError');
        if (!size) return loaded;
        const result = image(size.width, size.height);
        resized.push(result);
        return result;
      },
    };
    return context as unknown as ReturnType<typeof ImageManipulator.manipulate>;
  });
  return { resized, resizes };
}

beforeEach(() => {
  mockDisk.clear();
  // Clears recorded calls as well as the implementation, so `mock.calls[0]` below belongs to the
  // current test.
  jest.mocked(ImageManipulator.manipulate).mockReset();
});

const TARGET = '/data/user/0/com.belmora.field/cache/11a.jpg';

describe('the device compressor', () => {
  it('scales the upright photo it loaded once, writes a JPEG at 50 and moves it to the target', async () => {
    const loaded = image(3000, 4000);
    const { resized, resizes } = manipulatorLoading(loaded);

    const file = await imageCompressor.compressToJpeg('/cache/ImagePicker/a.jpg', TARGET, COMPRESSION);

    expect(jest.mocked(ImageManipulator.manipulate).mock.calls[0]?.[0]).toBe('file:///cache/ImagePicker/a.jpg');
    // 3000 / 1080 and 4000 / 1440 are both about 2.78, so the expected size keeps the photo's 3:4
    // shape.
    expect(resizes).toEqual([{ source: 'the loaded image', to: { width: 1080, height: 1440 } }]);
    expect(resized[0]?.saveAsync).toHaveBeenCalledWith({ compress: 0.5, format: 'jpeg' });
    expect(file).toEqual({ uri: `file://${TARGET}`, size: 180_000 });
    // The target is the only file left: the manipulator's own output must not stay behind in the
    // cache.
    expect([...mockDisk.keys()]).toEqual([`file://${TARGET}`]);
    expect(loaded.release).toHaveBeenCalled();
    expect(resized[0]?.release).toHaveBeenCalled();
  });

  it('re-encodes a small photo without scaling it, replacing an earlier file of the same name', async () => {
    // The fake `moveSync` throws on an occupied target, so this 99-byte file has to be gone before
    // the move; a size of 180,000 afterwards proves the replacement.
    mockDisk.set(`file://${TARGET}`, 99);
    const loaded = image(1200, 900);
    const { resizes } = manipulatorLoading(loaded);

    const file = await imageCompressor.compressToJpeg('file:///cache/ImagePicker/a.jpg', TARGET, COMPRESSION);

    expect(resizes).toEqual([]);
    expect(loaded.saveAsync).toHaveBeenCalledWith({ compress: 0.5, format: 'jpeg' });
    expect(file?.size).toBe(180_000);
  });

  it.each([
    ['succeeds on the fifth retry', 5, 180_000],
    ['gives up after five retries', 6, 'OutOfMemoryError'],
  ])('%s', async (_case, failures, expected) => {
    manipulatorLoading(image(4000, 3000), failures);

    // Turns success into a size and failure into a message, so one assertion serves both rows.
    const outcome = await imageCompressor.compressToJpeg('/cache/ImagePicker/a.jpg', TARGET, COMPRESSION).then(
      (file) => file?.size,
      (error: Error) => error.message,
    );

    expect(outcome).toBe(expected);
  });
});
