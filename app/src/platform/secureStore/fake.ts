/*
 * Keeps secrets in a map that tests can inspect, with a switch that makes writes fail.
 */
import type { SecureValueStore } from './SecureValueStore';

export class FakeSecureValueStore implements SecureValueStore {
  readonly items = new Map<string, string>();
  failWrites = false;

  async getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    // Thrown before the map changes, so the earlier value stays readable.
    if (this.failWrites) throw new Error('keystore unavailable');
    this.items.set(key, value);
  }
  async deleteItem(key: string) {
    this.items.delete(key);
  }
}
