import { openDatabase } from './drivers/database.ts';
import { sqlRunnerOf } from './drivers/driver.ts';
import { createLogSync, type SyncLogFile } from './drivers/logSync.ts';
import { sqliteDriver } from './drivers/sqliteDriver.ts';
import { createRepositories } from './repositories.ts';
import type { Storage } from './storage.ts';

export interface SqliteOptions {
  /** Bytes of ordered ids of searches and long lists kept until their data changes. */
  keptIdsBytes: number;
  /** How the write-ahead log's file is made durable: its `datasync` unless the caller brings its own. */
  syncLogFile?: SyncLogFile;
  /** A connection that only reads, beside another that writes: it neither migrates nor syncs. */
  readonly?: boolean;
}

/** The embedded engine: one SQLite file, one connection (sqliteDriver.ts). */
export function openSqliteStorage(file: string, options: SqliteOptions): Storage {
  const db = openDatabase(file, { readonly: options.readonly });
  const logSync = options.readonly
    ? { flush: async () => undefined, close: async () => undefined }
    : createLogSync(db, `${file}-wal`, options.syncLogFile);
  const driver = sqliteDriver(db);

  return {
    engine: 'sqlite',
    ...sqlRunnerOf(driver),
    ...createRepositories(driver, { keptIdsBytes: options.keptIdsBytes }),
    transaction: (work) => driver.transaction((tx) => work(sqlRunnerOf(tx))),
    flush: () => logSync.flush(),
    async close() {
      await driver.idle();
      await logSync.close();
      db.close();
    },
  };
}
