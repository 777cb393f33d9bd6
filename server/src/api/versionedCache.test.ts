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
        seen.push(stale && `${stale.version}:${stale.value}`);
        return value;
      });
    get(1, 'one');
    assert.equal(get(3, 'three'), 'three');
    assert.equal(get(3, 'ignored'), 'three');
    assert.deepEqual(seen, [undefined, '1:one']);
    assert.equal(cache.keptSize, 'three'.length + 1);
  });

  it('stays within its budget, letting the least recently used go first', () => {
    // Each entry costs its key (1) and its value (4): three fit in 15.
    const { cache, made, get } = textCache(15);
    for (const key of ['a', 'b', 'c']) get(1, key);
    get(1, 'a');
    get(1, 'd');
    assert.ok(cache.keptSize <= 15);
    for (const key of ['a', 'c', 'd', 'b']) get(1, key);
    assert.deepEqual(made, ['a', 'b', 'c', 'd', 'b']);
  });

  it('hands back but does not keep a value larger than the whole budget', () => {
    const { cache, made, get } = textCache(3);
    assert.equal(get(1, 'a'), 'aaaa');
    get(1, 'a');
    assert.deepEqual(made, ['a', 'a']);
    assert.equal(cache.keptSize, 0);
  });
});

describe('VersionedCache lookups that overlap, as on a database reached over the network', () => {
  /** A cache whose values are made only when the test says, each lookup noting what it started from. */
  function gatedCache() {
    const cache = new VersionedCache<string>(1000, (value) => value.length);
    const started: string[] = [];
    const gates = new Map<number, () => void>();
    const use = (version: number) =>
      cache.use(version, 'k', async (stale) => {
        started.push(`${version} from ${stale ? stale.version : 'nothing'}`);
        await new Promise<void>((resolve) => gates.set(version, resolve));
        return `v${version}`;
      });
    /** Lets the value of `version` be made: its lookup started making it as it was called. */
    const open = (version: number) => gates.get(version)?.();
    return { cache, started, use, open };
  }

  it('makes one value for the lookups of one key and version', async () => {
    const { started, use, open } = gatedCache();
    const both = Promise.all([use(1), use(1)]);
    open(1);
    assert.deepEqual(await both, ['v1', 'v1']);
    assert.deepEqual(started, ['1 from nothing']);
  });

  it('brings the kept value up to date for every newer version, and never hands a newer one to an older', async () => {
    const { cache, started, use, open } = gatedCache();
    const first = use(1);
    open(1);
    await first;
    // Two newer versions at once: both start from what is kept, not from nothing.
    const second = use(2);
    const third = use(3);
    open(3);
    assert.equal(await third, 'v3');
    open(2);
    assert.equal(await second, 'v2');
    // A lookup that read its version before the newest was kept.
    const late = use(2);
    open(2);
    assert.equal(await late, 'v2');
    assert.deepEqual(started, ['1 from nothing', '2 from 1', '3 from 1', '2 from nothing']);
    assert.equal(await cache.use(3, 'k', () => Promise.reject(new Error('kept at 3'))), 'v3');
  });
});

describe('VersionedCache lookups that name their scope', () => {
  /** As `textCache`, each key in the scope its first letter names, noting what each make was handed. */
  function scopedCache(budget: number) {
    const made: string[] = [];
    const cache = new VersionedCache<string>(budget, (value) => value.length);
    const get = (version: number, key: string) =>
      cache.get(
        version,
        key,
        (stale) => {
          made.push(stale ? `${key} from ${stale.version}` : key);
          return key.repeat(2);
        },
        key.charAt(0),
      );
    return { cache, made, get };
  }

  it('lets all of a scope go at its next version, leaving room for the scopes still read', () => {
    // Each entry costs 2 + 4: three fit in 18.
    const { made, get } = scopedCache(18);
    get(1, 'x1');
    get(1, 'a1');
    get(1, 'a2');
    // Unscoped, a2 of version 1 would stay kept and x1, the oldest, would go for a3.
    get(2, 'a1');
    get(2, 'a3');
    get(1, 'x1');
    get(2, 'a1');
    assert.deepEqual(made, ['x1', 'a1', 'a2', 'a1', 'a3']);
  });

  it('neither drops nor keeps for a lookup that carries an older version of the scope', () => {
    const { cache, made, get } = scopedCache(1000);
    get(5, 'a1');
    get(4, 'a2');
    get(5, 'a1');
    get(5, 'a2');
    assert.deepEqual(made, ['a1', 'a2', 'a2']);
    assert.equal(cache.keptSize, 2 * (2 + 4));
  });

  it('hands no stale value to be brought up to date, and none after the scope moved while a value was made', async () => {
    const cache = new VersionedCache<string>(1000, (value) => value.length);
    const handed: (number | undefined)[] = [];
    let finish = () => {};
    const slow = cache.use(
      1,
      'k',
      (stale) => {
        handed.push(stale?.version);
        return new Promise<string>((resolve) => (finish = () => resolve('v1')));
      },
      's',
    );
    await cache.use(2, 'other', async () => 'v2', 's');
    finish();
    assert.equal(await slow, 'v1');
    assert.equal(await cache.use(3, 'k', async (stale) => (handed.push(stale?.version), 'v3'), 's'), 'v3');
    assert.deepEqual(handed, [undefined, undefined]);
    assert.equal(cache.keptSize, 'v3'.length + 1);
  });

  it("lets a late lookup's value go once a newer one of its scope is kept", async () => {
    const cache = new VersionedCache<string>(1000, (value) => value.length);
    let finish = () => {};
    const slow = cache.use(2, 'k', () => new Promise<string>((resolve) => (finish = () => resolve('v2'))), 's');
    // Read its version before the one above, answered while that is being made.
    await cache.use(1, 'late', async () => 'v1', 's');
    finish();
    assert.equal(await slow, 'v2');
    assert.equal(cache.keptSize, 'v2'.length + 1);
  });
});
