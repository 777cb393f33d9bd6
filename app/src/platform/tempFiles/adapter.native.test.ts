/*
 * Tests the native temporary-file adapter against a mocked expo-file-system whose directory
 * listing comes from a shared array. Each sweep test fills the array, runs the sweep with a cutoff
 * one day before a fixed time, then checks both the returned count and which entries were marked
 * deleted.
 */
import { temporaryFiles } from './adapter.native';

interface MockEntry {
  name: string;
  lastModified: number | null;
  deleted?: boolean;
}
/**
 * Jest lifts the mock above this line and lets its factory refer to outer variables named with
 * "mock". The array is read only when `list()` runs, by which time it exists.
 */
const mockEntries: MockEntry[] = [];

jest.mock('expo-file-system', () => {
  class File {
    entry: MockEntry;
    constructor(entry: MockEntry) {
      this.entry = entry;
    }
    get name() {
      return this.entry.name;
    }
    get uri() {
      // Encoded as real file URIs are: a space becomes %20, so the sweep has to decode before
      // comparing with plain paths.
      return 'file:///data/user/0/com.belmora.field/cache/' + encodeURIComponent(this.entry.name);
    }
    get lastModified() {
      return this.entry.lastModified;
    }
    get modificationTime() {
      return this.entry.lastModified;
    }
    delete() {
      this.entry.deleted = true;
    }
  }
  class Directory {
    list() {
      // A trailing "/" marks a folder, which then fails the sweep's `instanceof File` check.
      return mockEntries.map((entry) => (entry.name.endsWith('/') ? new Directory() : new File(entry)));
    }
  }
  return { File, Directory, Paths: { cache: { uri: 'file:///data/user/0/com.belmora.field/cache/' } } };
});

const DAY = 24 * 60 * 60 * 1000;
const NOW = Date.UTC(2026, 11, 20, 2, 0);

describe('the start-up sweep of the temporary directory', () => {
  it('removes only compressed photos written before the cutoff', async () => {
    // Only the first and last rows go. The second is a minute newer than the cutoff, the third has
    // no date, and the other two are a folder and a file without the "11" prefix.
    mockEntries.push(
      { name: '11photo.jpg', lastModified: NOW - 2 * DAY },
      { name: '113f2a.jpg', lastModified: NOW - DAY + 60_000 },
      { name: '11undated.jpg', lastModified: null },
      { name: 'ImagePicker/', lastModified: NOW - 9 * DAY },
      { name: 'http-cache.db', lastModified: NOW - 9 * DAY },
      { name: '11old.jpg', lastModified: NOW - 30 * DAY },
    );

    await expect(temporaryFiles.removeCompressedPhotosBefore(NOW - DAY)).resolves.toBe(2);

    expect(mockEntries.filter((entry) => entry.deleted).map((entry) => entry.name)).toEqual([
      '11photo.jpg',
      '11old.jpg',
    ]);
  });

  it('keeps the old photos that a visit draft still shows, named by path or by file URI', async () => {
    // The array outlives each test, so the earlier entries are cleared in place.
    mockEntries.length = 0;
    mockEntries.push(
      { name: '11kept by path.jpg', lastModified: NOW - 3 * DAY },
      { name: '11kept-uri.jpg', lastModified: NOW - 3 * DAY },
      { name: '11gone.jpg', lastModified: NOW - 3 * DAY },
    );
    // One photo is named by path and one by URI; both are reduced to plain paths before the
    // comparison.
    const keep = new Set([
      '/data/user/0/com.belmora.field/cache/11kept by path.jpg',
      'file:///data/user/0/com.belmora.field/cache/11kept-uri.jpg',
    ]);

    await expect(temporaryFiles.removeCompressedPhotosBefore(NOW - DAY, keep)).resolves.toBe(1);

    expect(mockEntries.filter((entry) => entry.deleted).map((entry) => entry.name)).toEqual(['11gone.jpg']);
  });

  it('gives the directory path without its scheme or final slash', async () => {
    await expect(temporaryFiles.temporaryDirectory()).resolves.toBe('/data/user/0/com.belmora.field/cache');
  });
});
