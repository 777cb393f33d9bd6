import { type DBSchema, type IDBPDatabase, type IDBPObjectStore, openDB } from 'idb';

import type { DraftStore } from './DraftStore';

interface DraftDatabase extends DBSchema {
  drafts: { key: string; value: string };
}

type Database = IDBPDatabase<DraftDatabase>;

// Local storage would be cleared with the session's preferences and holds only a few
// megabytes; IndexedDB survives a reload or a discarded tab and writes without blocking.
let database: Promise<Database> | null = null;
// The database once open, so that a write can begin its transaction in the very event that
// asked for it: a reload lets the page finish its event, not the promises queued after it.
let opened: Database | null = null;
// Calls waiting for the database to open: a later call waits behind them, to keep the order.
let waiting = 0;

function open(): Promise<Database> {
  database ??= openDB<DraftDatabase>('belmora-visit-drafts', 1, {
    upgrade(db) {
      db.createObjectStore('drafts');
    },
  }).then(
    (db) => {
      opened = db;
      return db;
    },
    (error: unknown) => {
      // A later call may succeed (private windows refuse IndexedDB only for a while).
      database = null;
      throw error;
    },
  );
  return database;
}

/**
 * Runs `change` in a read-write transaction, begun before this returns when the database is
 * open already. IndexedDB runs read-write transactions of one store in the order they were
 * begun, which keeps the calls' order; the ones waiting for the database to open resume in
 * the order they asked for it.
 */
type DraftsStore = IDBPObjectStore<DraftDatabase, ['drafts'], 'drafts', 'readwrite'>;

function readWrite(change: (store: DraftsStore) => Promise<unknown>[]): Promise<void> {
  const begin = (db: Database) => {
    const transaction = db.transaction('drafts', 'readwrite');
    const done = Promise.all([...change(transaction.store), transaction.done]);
    // A transaction left to commit by itself waits for its requests' answers to come back to
    // this page; a page being unloaded never gets them, and the unfinished transaction is
    // dropped with the page. Asking for the commit now sends it with the requests.
    transaction.commit();
    return done.then(() => undefined);
  };
  if (opened && waiting === 0) return begin(opened);
  waiting += 1;
  return open().then(
    (db) => {
      waiting -= 1;
      return begin(db);
    },
    (error: unknown) => {
      waiting -= 1;
      throw error;
    },
  );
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
  write(key, text) {
    return readWrite((store) => [store.put(text, key)]);
  },
  remove(keys) {
    return readWrite((store) => keys.map((key) => store.delete(key)));
  },
};
