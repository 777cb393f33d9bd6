import { Directory, File, Paths } from 'expo-file-system';

import type { DraftStore } from './DraftStore';

// In the app's documents, not its cache: the system may empty the cache at any time, and a
// draft must outlive the app being killed or the phone restarting.
const folder = () => new Directory(Paths.document, 'visit-drafts');
const DRAFT = '.json';
const PART = '.part';

// Keys hold user, project and store ids: encoded, no id can reach outside the folder.
const fileName = (key: string) => encodeURIComponent(key).replace(/\./g, '%2E') + DRAFT;
const keyOf = (name: string) => decodeURIComponent(name.slice(0, -DRAFT.length));

function ensureFolder(): Directory {
  const directory = folder();
  if (!directory.exists) directory.create({ intermediates: true, idempotent: true });
  return directory;
}

// The rename of a write finishes later than its call; a removal or a later write that
// overtook it would lose to it. Each call starts at once when nothing is on its way, else
// right after what was called before it.
let last: Promise<unknown> = Promise.resolve();
let onTheWay = 0;
function inOrder<T>(job: () => Promise<T>): Promise<T> {
  const run = (): Promise<T> => {
    onTheWay += 1;
    return job().finally(() => {
      onTheWay -= 1;
    });
  };
  const result = onTheWay === 0 ? run() : last.then(run, run);
  last = result.catch(() => undefined);
  return result;
}

const files = {
  async readAll() {
    const directory = folder();
    const drafts = new Map<string, string>();
    if (!directory.exists) return drafts;
    for (const entry of directory.list()) {
      if (!(entry instanceof File) || !entry.name.endsWith(DRAFT)) continue;
      drafts.set(keyOf(entry.name), await entry.text());
    }
    return drafts;
  },
  async read(key: string) {
    const file = new File(folder(), fileName(key));
    return file.exists ? file.text() : null;
  },
  async write(key: string, text: string) {
    const directory = ensureFolder();
    // Written beside the draft, then renamed over it: a kill in the middle leaves the old draft whole.
    const part = new File(directory, fileName(key) + PART);
    part.create({ overwrite: true });
    part.write(text);
    await part.move(new File(directory, fileName(key)), { overwrite: true });
  },
  async remove(keys: readonly string[]) {
    for (const key of keys) {
      const file = new File(folder(), fileName(key));
      if (file.exists) file.delete();
    }
  },
};

export const draftStore: DraftStore = {
  readAll: () => inOrder(() => files.readAll()),
  read: (key) => inOrder(() => files.read(key)),
  write: (key, text) => inOrder(() => files.write(key, text)),
  remove: (keys) => inOrder(() => files.remove(keys)),
};
