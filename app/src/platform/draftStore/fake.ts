import type { DraftStore } from './DraftStore';

/** An in-memory draft store whose contents outlive a simulated restart of the app. */
export class FakeDraftStore implements DraftStore {
  readonly items = new Map<string, string>();
  writes = 0;
  /** Makes the next writes reject, as a full disk would. */
  failWrites = false;

  async readAll() {
    return new Map(this.items);
  }
  async read(key: string) {
    return this.items.get(key) ?? null;
  }
  async write(key: string, text: string) {
    if (this.failWrites) throw new Error('storage full');
    this.writes += 1;
    this.items.set(key, text);
  }
  async remove(keys: readonly string[]) {
    for (const key of keys) this.items.delete(key);
  }
}
