import { type DBSchema, type IDBPDatabase, openDB } from 'idb';

import type { DraftStore } from './DraftStore';

interface DraftDatabase extends DBSchema {
  drafts: { key: string; value: string };
}

// Local storage would be cleared with the session's preferences and holds only a few
// megabytes; IndexedDB survives a reload or a discarded tab and writes without blocking.
let database: Promise<IDBPDatabase<DraftDatabase>> | null = null;

function open(): Promise<IDBPDatabase<DraftDatabase>> {
  database ??= openDB<DraftDatabase>('belmora-visit-drafts', 1, {
    upgrade(db) {
      db.createObjectStore('drafts');
    },
  }).catch((error: unknown) => {
    // A later call may succeed (private windows refuse IndexedDB only for a while).
    database = null;
    throw error;
  });
  return database;
}

export const draftStore: DraftStore = {
  async readAll() {
    const db = await open();
    const transaction = db.transaction('drafts');
    const [keys, values] = await Promise.all([transaction.store.getAllKeys(), transaction.store.getAll()]);
    return new Map(keys.map((key, index) => [key, values[index] ?? '']));
  },
  async read(key) {
    return (await (await open()).get('drafts', key)) ?? null;
  },
  async write(key, text) {
    const transaction = (await open()).transaction('drafts', 'readwrite');
    const written = Promise.all([transaction.store.put(text, key), transaction.done]);
    // A transaction left to commit by itself waits for the put's answer to come back to this
    // page; a page being unloaded never gets it, and the unfinished transaction is dropped
    // with the page. Asking for the commit now sends it with the put.
    transaction.commit();
    await written;
  },
  async remove(keys) {
    const transaction = (await open()).transaction('drafts', 'readwrite');
    await Promise.all([...keys.map((key) => transaction.store.delete(key)), transaction.done]);
  },
};
