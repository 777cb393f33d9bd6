/**
 * Where the drafts of unsent visits are kept on the device, apart from the session's
 * preferences: each draft is one text under its own key. The store knows nothing of what a
 * draft holds; keys and contents are the visit drafts' business.
 */
export interface DraftStore {
  /** Every kept draft's text, by key. */
  readAll(): Promise<Map<string, string>>;
  /** The draft under `key`, null when there is none. */
  read(key: string): Promise<string | null>;
  /** Keeps `text` under `key` in place of what was there; a draft is either the old or the new one, never half of each. */
  write(key: string, text: string): Promise<void>;
  /** Removes the drafts under these keys; an absent key is no error. */
  remove(keys: readonly string[]): Promise<void>;
}
