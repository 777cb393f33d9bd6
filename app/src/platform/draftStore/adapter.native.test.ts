import { draftStore } from './adapter.native';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory refer only to outer names starting
 * with "mock". The methods touch these two only when called, after they are assigned.
 */
const mockFiles = new Map<string, string>();
const mockSteps: string[] = [];

jest.mock('expo-file-system', () => {
  // A Directory passed as a part becomes its URI through `toString`, so a folder and "k.json" join
  // to "<folder>/k.json".
  const join = (parts: unknown[]) => parts.map((part) => (typeof part === 'string' ? part : String(part))).join('/');
  class Directory {
    readonly uri: string;
    constructor(...parts: unknown[]) {
      this.uri = join(parts);
    }
    toString() {
      return this.uri;
    }
    get exists() {
      return true;
    }
    create() {}
    list() {
      // Entries must be instances of this same File class, since `readAll` skips whatever fails
      // its `instanceof` check.
      return [...mockFiles.keys()].filter((uri) => uri.startsWith(this.uri + '/')).map((uri) => new File(uri));
    }
  }
  class File {
    readonly uri: string;
    constructor(...parts: unknown[]) {
      this.uri = join(parts);
    }
    get name() {
      return this.uri.slice(this.uri.lastIndexOf('/') + 1);
    }
    get exists() {
      return mockFiles.has(this.uri);
    }
    create() {
      mockFiles.set(this.uri, '');
    }
    write(text: string) {
      mockSteps.push(`write ${this.name}`);
      mockFiles.set(this.uri, text);
    }
    async text() {
      return mockFiles.get(this.uri) ?? '';
    }
    async move(target: File) {
      // The rename ends later than it is asked for, as the native call does.
      await new Promise((resolve) => setTimeout(resolve, 1));
      // Logged after the delay, so the log shows when a rename ends rather than when it was
      // requested.
      mockSteps.push(`move ${this.name} to ${target.name}`);
      mockFiles.set(target.uri, mockFiles.get(this.uri) ?? '');
      mockFiles.delete(this.uri);
    }
    delete() {
      mockFiles.delete(this.uri);
    }
  }
  return { Directory, File, Paths: { document: 'file:///data/user/0/com.belmora.field/files' } };
});

const FOLDER = 'file:///data/user/0/com.belmora.field/files/visit-drafts/';

beforeEach(() => {
  mockFiles.clear();
  mockSteps.length = 0;
});

describe('the device draft store', () => {
  it('writes beside the draft, then renames over it, so a kill leaves a whole draft', async () => {
    await draftStore.write('k', 'first');
    await draftStore.write('k', 'second');

    expect(mockSteps).toEqual([
      'write k.json.part',
      'move k.json.part to k.json',
      'write k.json.part',
      'move k.json.part to k.json',
    ]);
    await expect(draftStore.read('k')).resolves.toBe('second');
    await expect(draftStore.readAll()).resolves.toEqual(new Map([['k', 'second']]));
  });

  it('keeps every key, ids with slashes and dots included, inside its own folder', async () => {
    // Encoding turns "/" into "%2F" but leaves dots alone, so the store replaces those itself:
    // "../" becomes "%2E%2E%2F".
    const key = '["1042","BrandingRecceVisit","../../shared_prefs","a/b.c"]';
    await draftStore.write(key, 'draft');

    const [uri] = [...mockFiles.keys()];
    expect(uri?.startsWith(FOLDER)).toBe(true);
    expect(uri?.slice(FOLDER.length)).not.toMatch(/[/]|\.\./);
    await expect(draftStore.readAll()).resolves.toEqual(new Map([[key, 'draft']]));

    await draftStore.remove([key, 'absent']);
    expect(mockFiles.size).toBe(0);
  });

  it('reads no draft of a key never written, and ignores a part left by a kill', async () => {
    // The name ends in ".part", not ".json", so `readAll` passes over it, and `read` looks only
    // for "k.json".
    mockFiles.set(FOLDER + 'k.json.part', 'half');
    await expect(draftStore.read('k')).resolves.toBeNull();
    await expect(draftStore.readAll()).resolves.toEqual(new Map());
  });

  it('keeps the order of calls made without waiting: a removal is not overtaken by the rename before it', async () => {
    // The first write starts at once and the other calls queue behind it. Unqueued, the removal
    // would find no "k.json" yet, and the rename would then bring the draft back.
    const calls = [draftStore.write('k', 'first'), draftStore.remove(['k']), draftStore.write('j', 'other')];
    await Promise.all(calls);

    await expect(draftStore.readAll()).resolves.toEqual(new Map([['j', 'other']]));
  });
});
