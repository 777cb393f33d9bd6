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

/** A kept value and, when its lookups named one, the scope whose version it was made at. */
interface Entry<T> extends Kept<T> {
  scope?: string;
}

/**
 * Values kept while the data they were made from is unchanged: the caller passes, with every lookup,
 * the current version of the data that key's value depends on. Each key keeps its own version, so a
 * write that moves one scope's version leaves every other scope's values in place. Memory is bounded
 * by a size budget; the least recently used values go first.
 *
 * A lookup may name the scope its version is of, where a value of an older version is of no use
 * (an answer as sent, unlike a list that can be brought up to date): once a newer version of the
 * scope is seen, all of its values go at once. Left until pushed out, they would take the budget
 * from the values of scopes that are not being written, which are the ones that can still be hit.
 */
/** A kept string's size, at two bytes a character as a JavaScript string may hold it. */
export function stringBytes(value: string): number {
  return 2 * value.length;
}

export class VersionedCache<T> {
  private readonly values = new Map<string, Entry<T>>();
  /** Values being made by `use`, by key. */
  private readonly making = new Map<string, { version: number; value: Promise<T> }>();
  /** The newest version seen of each scope that has values kept, and their keys. */
  private readonly scopes = new Map<string, { version: number; keys: Set<string> }>();
  private size = 0;

  constructor(
    private readonly budget: number,
    private readonly sizeOf: (value: T) => number,
  ) {}

  /**
   * The value kept under `key` at `version`; otherwise made by `make`, which is handed the value kept
   * at an older version, if any (never when the lookup names its scope), to bring up to date when
   * that costs less than making it anew.
   */
  get(version: number, key: string, make: (stale: Kept<T> | undefined) => T, scope?: string): T {
    if (scope !== undefined) this.dropOlder(scope, version);
    const kept = this.take(version, key);
    if (kept?.version === version) return kept.value;
    return this.keep(version, key, make(older(kept, version)), scope);
  }

  /**
   * As `get`, for a value made asynchronously (from a database reached over the network), where
   * lookups overlap: those of one key and version wait for the one value being made, and the value
   * kept at an older version stays kept while it is brought up to date, for lookups at other
   * versions to start from too.
   */
  async use(
    version: number,
    key: string,
    make: (stale: Kept<T> | undefined) => Promise<T>,
    scope?: string,
  ): Promise<T> {
    if (scope !== undefined) this.dropOlder(scope, version);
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
      return this.keep(version, key, await making.value, scope);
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
    else this.forget(key, kept);
    return kept;
  }

  private keep(version: number, key: string, value: T, scope: string | undefined): T {
    // Another lookup may have kept a value of this key, or seen a newer version of its scope, while
    // this one was being made.
    const other = this.values.get(key);
    if (other !== undefined && other.version > version) return value;
    if (scope !== undefined) this.dropOlder(scope, version);
    const known = scope === undefined ? undefined : this.scopes.get(scope);
    if (known !== undefined && known.version > version) return value;
    if (other !== undefined) this.remove(key);
    const size = this.sizeOf(value) + key.length;
    if (size > this.budget) return value;
    this.values.set(key, { version, value, scope });
    this.size += size;
    if (scope !== undefined) {
      const keys = this.scopes.get(scope)?.keys ?? new Set<string>();
      this.scopes.set(scope, { version, keys: keys.add(key) });
    }
    for (const oldKey of this.values.keys()) {
      if (this.size <= this.budget) break;
      this.remove(oldKey);
    }
    return value;
  }

  /** Lets go of every value of `scope` once a lookup carries a newer version of it. */
  private dropOlder(scope: string, version: number): void {
    const known = this.scopes.get(scope);
    if (known === undefined || known.version >= version) return;
    for (const key of [...known.keys]) this.remove(key);
  }

  private remove(key: string): void {
    const kept = this.values.get(key);
    if (kept === undefined) return;
    this.values.delete(key);
    this.forget(key, kept);
  }

  /** Takes a value that has left `values` off the size and off its scope. */
  private forget(key: string, kept: Entry<T>): void {
    this.size -= this.sizeOf(kept.value) + key.length;
    if (kept.scope === undefined) return;
    const known = this.scopes.get(kept.scope);
    known?.keys.delete(key);
    if (known?.keys.size === 0) this.scopes.delete(kept.scope);
  }

  /** How much the kept values take, by the size measure given. */
  get keptSize(): number {
    return this.size;
  }
}
