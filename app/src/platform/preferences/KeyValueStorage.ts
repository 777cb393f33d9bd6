/** The device's persistent key-value store; only the session store uses it. */
export interface KeyValueStorage {
  /** The stored text of each key, null when absent. */
  getMany(keys: readonly string[]): Promise<Map<string, string | null>>;
  setItem(key: string, value: string): Promise<void>;
}
