import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { readConfig } from './config.ts';

describe('the memory budget', () => {
  const MB = 1024 * 1024;
  const cases = [
    // 50 megapixels hold some 150 MB a decode: the default budget takes one at a time, as 16 at once
    // of two took the server to 524 MB.
    { env: {}, decodes: 1, caches: 32 * MB, threadHeapMb: 128 },
    { env: { MEMORY_MB: '1024' }, decodes: 2, caches: 85 * MB, threadHeapMb: 341 },
    { env: { MEMORY_MB: '384', MAX_PHOTO_MEGAPIXELS: '12' }, decodes: 4, caches: 32 * MB, threadHeapMb: 128 },
    // Too small for even one decode of the largest photo: still one, or no photo could be stored.
    { env: { MEMORY_MB: '128', MAX_PHOTO_MEGAPIXELS: '200' }, decodes: 1, caches: 10 * MB, threadHeapMb: 64 },
    // A cache's own setting wins over its share.
    { env: { ANSWER_CACHE_MB: '0', SEARCH_CACHE_MB: '8' }, decodes: 1, caches: [0, 8 * MB], threadHeapMb: 128 },
  ];
  for (const { env, decodes, caches, threadHeapMb } of cases) {
    it(`shares out ${JSON.stringify(env)}`, () => {
      const config = readConfig(env);
      assert.equal(config.memory.decodesAtOnce, decodes);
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
