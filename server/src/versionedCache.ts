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
    const kept = this.values.get(key);
    if (kept !== undefined) {
      // Map order is insertion order: moving a hit to the end keeps the oldest first in line to go.
      this.values.delete(key);
      if (kept.version === version) {
        this.values.set(key, kept);
        return kept.value;
      }
      this.size -= this.sizeOf(kept.value) + key.length;
    }
    const value = make(kept);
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
