import { type FileHandle, open } from 'node:fs/promises';

import type { Db } from './database.ts';

/** How the write-ahead log's file is made durable: its `datasync` unless the caller syncs otherwise. */
export type SyncLogFile = (file: FileHandle) => Promise<void>;

/**
 * Makes what this connection wrote durable before its answer goes out, without holding the event
 * loop. Commits append to the write-ahead log without waiting for the disk (`synchronous = NORMAL`);
 * the log is then synced here, on the thread pool, before any answer that follows a write. A visit
 * answered "1" is on disk as surely as with a sync at every commit, and writes that finish while a
 * sync runs share the next one.
 */
export function createLogSync(db: Db, walFile: string, sync: SyncLogFile = (file) => file.datasync()) {
  if (db.pragma('journal_mode', { simple: true }) !== 'wal') {
    // openDatabase then syncs at every commit.
    return { flush: async () => undefined, close: async () => undefined };
  }
  const totalChanges = db.prepare<[], number>('SELECT total_changes()').pluck();
  let synced = totalChanges.get() ?? 0;
  let running: Promise<void> | null = null;
  let file: FileHandle | null = null;

  async function syncOnce(): Promise<void> {
    // Every commit counted here has already been written to the log: writes run on this thread.
    const upTo = totalChanges.get() ?? 0;
    // SQLite keeps the log file while any connection is open, and this one stays open.
    file ??= await open(walFile, 'r');
    await sync(file);
    synced = Math.max(synced, upTo);
  }

  return {
    /** Resolves once every write of this connection so far is on disk; at once when there was none. */
    async flush(): Promise<void> {
      // Only the writes made so far: under a steady stream of writes, an answer waits for at most two syncs.
      const target = totalChanges.get() ?? 0;
      while (synced < target) {
        running ??= syncOnce().finally(() => {
          running = null;
        });
        await running;
      }
    },
    async close(): Promise<void> {
      await running?.catch(() => undefined);
      await file?.close();
      file = null;
    },
  };
}
