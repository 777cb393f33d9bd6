import type { KeyValueStorage } from './KeyValueStorage';

/** An in-memory device store whose contents outlive a simulated restart of the app. */
export class FakeKeyValueStorage implements KeyValueStorage {
  readonly items = new Map<string, string>();
  writes = 0;
  /** Makes the next writes reject, as a full disk would. */
  failWrites = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.items.set(key, value);
  }

  async getMany(keys: readonly string[]) {
    return new Map(keys.map((key) => [key, this.items.get(key) ?? null]));
  }

  async setItem(key: string, value: string) {
    if (this.failWrites) throw new Error('storage full');
    this.writes += 1;
    this.items.set(key, value);
  }
}
