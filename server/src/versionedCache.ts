/** A kept value and the version of the data it was made from. */
export interface Kept<T> {
  version: number;
  value: T;
}

/**
 * Values kept while the data they were made from is unchanged: the caller passes, with every lookup,
 * the current version of the data that key's value depends on. Each key keeps its own version, so a
 * write that moves one scope's version leaves every other scope's values in place. Memory is bounded
 * by a size budget; the least recently used values go first.
 */
export class VersionedCache<T> {
  private readonly values = new Map<string, Kept<T>>();
  private size = 0;

  constructor(
    private readonly budget: number,
    private readonly sizeOf: (value: T) => number,
  ) {}

  /**
   * The value kept under `key` at `version`; otherwise made by `make`, which is handed the value kept
   * at another version, if any, to bring up to date when that costs less than making it anew.
   */
  get(version: number, key: string, make: (stale: Kept<T> | undefined) => T): T {
    const kept = this.take(version, key);
    if (kept?.version === version) return kept.value;
    return this.keep(version, key, make(kept));
  }

  /** As `get`, for a value made asynchronously (from a database reached over the network). */
  async use(version: number, key: string, make: (stale: Kept<T> | undefined) => Promise<T>): Promise<T> {
    const kept = this.take(version, key);
    if (kept?.version === version) return kept.value;
    return this.keep(version, key, await make(kept));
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
