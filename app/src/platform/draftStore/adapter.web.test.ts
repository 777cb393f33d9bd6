import { draftStore } from './adapter.web';

// IndexedDB as far as the store uses it: every step is logged the moment it is asked for.
const mockSteps: string[] = [];
let mockOpen: (() => void) | null = null;
jest.mock('idb', () => {
  const transaction = () => {
    mockSteps.push('transaction');
    return {
      store: {
        put: async (text: string, key: string) => void mockSteps.push(`put ${key}=${text}`),
        delete: async (key: string) => void mockSteps.push(`delete ${key}`),
        get: async () => undefined,
      },
      done: Promise.resolve(),
      commit: () => mockSteps.push('commit'),
    };
  };
  const db = { transaction, get: async () => undefined };
  return {
    openDB: () => new Promise((resolve) => (mockOpen = () => resolve(db))),
  };
});

describe('the browser draft store', () => {
  it('keeps the order of calls made while the database opens, then begins each write within its call', async () => {
    const early = [draftStore.write('a', '1'), draftStore.remove(['a']), draftStore.write('a', '2')];
    expect(mockSteps).toEqual([]);
    mockOpen?.();
    await Promise.all(early);
    expect(mockSteps).toEqual([
      'transaction',
      'put a=1',
      'commit',
      'transaction',
      'delete a',
      'commit',
      'transaction',
      'put a=2',
      'commit',
    ]);

    mockSteps.length = 0;
    const later = draftStore.write('b', '3');
    // Before anything else runs: a reload lets the event finish, not what it queued after it.
    expect(mockSteps).toEqual(['transaction', 'put b=3', 'commit']);
    await later;
  });
});
