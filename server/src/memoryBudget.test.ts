import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { readConfig } from './config.ts';
import { DecodeGate } from './photos/photoChecks.ts';

describe('the memory budget', () => {
  const MB = 1024 * 1024;
  const cases = [
    // 50 megapixels hold some 150 MB a decode: the default budget decodes one at a time (16 at once,
    // two at a time, took the server to 524 MB), or some 25 of the app's 2 megapixels.
    { env: {}, largestAtOnce: 1, caches: 32 * MB, threadHeapMb: 128 },
    { env: { MEMORY_MB: '1024' }, largestAtOnce: 2, caches: 85 * MB, threadHeapMb: 341 },
    { env: { MAX_PHOTO_MEGAPIXELS: '12' }, largestAtOnce: 4, caches: 32 * MB, threadHeapMb: 128 },
    // Too small for even one decode of the largest photo: still one, or no photo could be stored.
    { env: { MEMORY_MB: '128', MAX_PHOTO_MEGAPIXELS: '200' }, largestAtOnce: 1, caches: 10 * MB, threadHeapMb: 64 },
    // A cache's own setting wins over its share.
    { env: { ANSWER_CACHE_MB: '0', SEARCH_CACHE_MB: '8' }, largestAtOnce: 1, caches: [0, 8 * MB], threadHeapMb: 128 },
  ];
  for (const { env, largestAtOnce, caches, threadHeapMb } of cases) {
    it(`shares out ${JSON.stringify(env)}`, () => {
      const config = readConfig(env);
      assert.equal(Math.max(1, Math.floor(config.memory.decodePixels / config.maxPhotoPixels)), largestAtOnce);
      assert.equal(config.memory.threadHeapMb, threadHeapMb);
      assert.deepEqual(
        [config.answerCacheBytes, config.searchCacheBytes],
        Array.isArray(caches) ? caches : [caches, caches],
      );
    });
  }

  it('refuses a budget too small to run in', () => {
    assert.throws(() => readConfig({ MEMORY_MB: '64' }), /MEMORY_MB must be a whole number from 128/);
  });
});

describe('the pixels decoded at once', () => {
  /** Starts decodes of these sizes in turn on a gate of `capacity`; which were running together. */
  async function together(capacity: number, sizes: number[]) {
    const gate = new DecodeGate(capacity);
    const running = new Set<number>();
    const seen: number[][] = [];
    const ends = sizes.map(() => {
      let resolve!: () => void;
      const promise = new Promise<void>((done) => (resolve = done));
      return { promise, resolve };
    });
    const runs = sizes.map((pixels, i) =>
      gate.run(pixels, async () => {
        running.add(i);
        seen.push([...running].sort());
        await ends[i]?.promise;
        running.delete(i);
      }),
    );
    // Each ends once every decode that could start has: in the order they were sent.
    for (const end of ends) {
      await new Promise((resolve) => setImmediate(resolve));
      end.resolve();
    }
    await Promise.all(runs);
    return seen;
  }

  const cases = [
    {
      name: 'small photos share the room',
      capacity: 10,
      sizes: [2, 2, 2, 2, 2],
      seen: [[0], [0, 1], [0, 1, 2], [0, 1, 2, 3], [0, 1, 2, 3, 4]],
    },
    {
      name: 'a large one waits for the room, and those after it wait their turn',
      capacity: 10,
      sizes: [6, 6, 1],
      seen: [[0], [1], [1, 2]],
    },
    { name: 'one past the room runs alone', capacity: 10, sizes: [2, 20, 2], seen: [[0], [1], [2]] },
  ];
  for (const { name, capacity, sizes, seen } of cases) {
    it(name, async () => assert.deepEqual(await together(capacity, sizes), seen));
  }
});
