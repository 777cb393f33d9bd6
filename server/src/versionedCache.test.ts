/*
 * Checks when the cache calls the maker function and when it returns a kept value, mostly by
 * recording the keys that were made. Sizes are text lengths, so the budget sums can be followed by
 * hand: a one-letter key gets a four-letter value unless a case passes its own.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { VersionedCache } from './versionedCache.ts';

/** A cache of texts whose size is their length; `made` lists every key that had to be made. */
function textCache(budget: number) {
  const made: string[] = [];
  const cache = new VersionedCache<string>(budget, (value) => value.length);
  const get = (version: number, key: string, value = key.repeat(4)) =>
    cache.get(version, key, () => {
      made.push(key);
      return value;
    });
  return { cache, made, get };
}

describe('VersionedCache', () => {
  it('makes a value once per version', () => {
    const { made, get } = textCache(1000);
    assert.equal(get(1, 'a'), 'aaaa');
    get(1, 'a');
    get(2, 'a');
    get(2, 'a');
    // Going back to version 1 makes the value again, since version 2 had replaced it: hence three
    // entries, not two.
    get(1, 'a');
    assert.deepEqual(made, ['a', 'a', 'a']);
  });

  it('keeps each key at its own version: a new version of one leaves the others kept', () => {
    const { made, get } = textCache(1000);
    get(1, 'a');
    get(7, 'b');
    get(2, 'a');
    get(7, 'b');
    get(2, 'a');
    assert.deepEqual(made, ['a', 'b', 'a']);
  });

  it('hands the value kept at an older version to be brought up to date', () => {
    const cache = new VersionedCache<string>(1000, (value) => value.length);
    const seen: (string | undefined)[] = [];
    const get = (version: number, value: string) =>
      cache.get(version, 'k', (stale) => {
        // Records 'version:value' for a kept older entry, or undefined when there was none.
        seen.push(stale && `${stale.version}:${stale.value}`);
        return value;
      });
    get(1, 'one');
    assert.equal(get(3, 'three'), 'three');
    assert.equal(get(3, 'ignored'), 'three');
    assert.deepEqual(seen, [undefined, '1:one']);
    // Only the newest value counts: 5 for 'three' and 1 for the key, with nothing left over from
    // 'one'.
    assert.equal(cache.keptSize, 'three'.length + 1);
  });

  it('stays within its budget, letting the least recently used go first', () => {
    // Each entry costs its key (1) and its value (4): three fit in 15.
    const { cache, made, get } = textCache(15);
    for (const key of ['a', 'b', 'c']) get(1, key);
    // Reading 'a' again makes 'b' the least recently used, so adding 'd' drops 'b'. The final loop
    // reads 'b' last, because making it again pushes out another entry.
    get(1, 'a');
    get(1, 'd');
    assert.ok(cache.keptSize <= 15);
    for (const key of ['a', 'c', 'd', 'b']) get(1, key);
    assert.deepEqual(made, ['a', 'b', 'c', 'd', 'b']);
  });

  it('hands back but does not keep a value larger than the whole budget', () => {
    // The entry would cost 1 + 4 = 5 against a budget of 3.
    const { cache, made, get } = textCache(3);
    assert.equal(get(1, 'a'), 'aaaa');
    get(1, 'a');
    assert.deepEqual(made, ['a', 'a']);
    assert.equal(cache.keptSize, 0);
  });
});
