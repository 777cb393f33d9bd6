/**
 * Values kept while the data they were made from is unchanged: the caller passes the data's current
 * version with every lookup, and a new version forgets everything kept. Memory is bounded by a size
 * budget; the least recently used values go first.
 */
export class VersionedCache<T> {
  private version: number | null = null;
  private readonly values = new Map<string, T>();
  private size = 0;

  constructor(
    private readonly budget: number,
    private readonly sizeOf: (value: T) => number,
  ) {}

  /** The value kept under `key` at `version`, made by `make` and kept when it is not there. */
  get(version: number, key: string, make: () => T): T {
    if (version !== this.version) this.clear(version);
    const kept = this.values.get(key);
    if (kept !== undefined) {
      // Map order is insertion order: moving a hit to the end keeps the oldest first in line to go.
      this.values.delete(key);
      this.values.set(key, kept);
      return kept;
    }
    const value = make();
    const size = this.sizeOf(value) + key.length;
    if (size > this.budget) return value;
    this.values.set(key, value);
    this.size += size;
    for (const [oldKey, oldValue] of this.values) {
      if (this.size <= this.budget) break;
      this.values.delete(oldKey);
      this.size -= this.sizeOf(oldValue) + oldKey.length;
    }
    return value;
  }

  /** How much the kept values take, by the size measure given. */
  get keptSize(): number {
    return this.size;
  }

  private clear(version: number): void {
    this.values.clear();
    this.size = 0;
    this.version = version;
  }
}
