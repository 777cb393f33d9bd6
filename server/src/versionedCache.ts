/** A kept value and the version of the data it was made from. */
export interface Kept<T> {
  version: number;
  value: T;
}

/**
 * A value of a newer version than the one asked for says nothing of it: the lookup read its version
 * before another read a newer one, and its data are of its own version.
 */
function older<T>(kept: Kept<T> | undefined, version: number): Kept<T> | undefined {
  return kept !== undefined && kept.version < version ? kept : undefined;
}

/**
 * Values kept while the data they were made from is unchanged: the caller passes, with every lookup,
 * the current version of the data that key's value depends on. Each key keeps its own version, so a
 * write that moves one scope's version leaves every other scope's values in place. Memory is bounded
 * by a size budget; the least recently used values go first.
 */
export class VersionedCache<T> {
  private readonly values = new Map<string, Kept<T>>();
  /** Values being made by `use`, by key. */
  private readonly making = new Map<string, { version: number; value: Promise<T> }>();
  private size = 0;

  constructor(
    private readonly budget: number,
    private readonly sizeOf: (value: T) => number,
  ) {}

  /**
   * The value kept under `key` at `version`; otherwise made by `make`, which is handed the value kept
   * at an older version, if any, to bring up to date when that costs less than making it anew.
   */
  get(version: number, key: string, make: (stale: Kept<T> | undefined) => T): T {
    const kept = this.take(version, key);
    if (kept?.version === version) return kept.value;
    return this.keep(version, key, make(older(kept, version)));
  }

  /**
   * As `get`, for a value made asynchronously (from a database reached over the network), where
   * lookups overlap: those of one key and version wait for the one value being made, and the value
   * kept at an older version stays kept while it is brought up to date, for lookups at other
   * versions to start from too.
   */
  async use(version: number, key: string, make: (stale: Kept<T> | undefined) => Promise<T>): Promise<T> {
    const kept = this.values.get(key);
    if (kept?.version === version) {
      this.values.delete(key);
      this.values.set(key, kept);
      return kept.value;
    }
    const underWay = this.making.get(key);
    if (underWay?.version === version) return underWay.value;
    const making = { version, value: make(older(kept, version)) };
    this.making.set(key, making);
    try {
      return this.keep(version, key, await making.value);
    } finally {
      if (this.making.get(key) === making) this.making.delete(key);
    }
  }

  /** The kept value of `key`, moved to the back of the line; a value at another version is let go. */
  private take(version: number, key: string): Kept<T> | undefined {
    const kept = this.values.get(key);
    if (kept === undefined) return undefined;
    // Map order is insertion order: moving a hit to the end keeps the oldest first in line to go.
    this.values.delete(key);
    if (kept.version === version) this.values.set(key, kept);
    else this.size -= this.sizeOf(kept.value) + key.length;
    return kept;
  }

  private keep(version: number, key: string, value: T): T {
    // Another lookup may have kept a value of this key while this one was being made.
    const other = this.values.get(key);
    if (other !== undefined && other.version > version) return value;
    if (other !== undefined) {
      this.values.delete(key);
      this.size -= this.sizeOf(other.value) + key.length;
    }
    const size = this.sizeOf(value) + key.length;
    if (size > this.budget) return value;
    this.values.set(key, { version, value });
    this.size += size;
    for (const [oldKey, old] of this.values) {
      if (this.size <= this.budget) break;
      this.values.delete(oldKey);
      this.size -= this.sizeOf(old.value) + oldKey.length;
    }
    return value;
  }

  /** How much the kept values take, by the size measure given. */
  get keptSize(): number {
    return this.size;
  }
}
