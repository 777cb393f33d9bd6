/*
 * Chooses the engine once, at opening, and gives either one the same byte budget for kept ids, so
 * callers hold a Storage without asking which database answers.
 */
import type { ServerConfig } from '../config.ts';
import { openPgStorage } from './pgStorage.ts';
import { openSqliteStorage, type SqliteOptions } from './sqliteStorage.ts';
import type { Storage } from './storage.ts';

/** The database the settings name, migrated and ready: PostgreSQL when `databaseUrl` is set, else SQLite. */
export async function openStorage(
  config: Pick<ServerConfig, 'dataDir' | 'searchCacheBytes' | 'databaseUrl' | 'databasePoolSize'>,
  options: Pick<SqliteOptions, 'syncLogFile' | 'readonly'> = {},
): Promise<Storage> {
  if (config.databaseUrl !== null) {
    // `options` goes no further than SQLite: nothing of it is passed on this path.
    return openPgStorage(config.databaseUrl, {
      poolSize: config.databasePoolSize,
      keptIdsBytes: config.searchCacheBytes,
    });
  }
  return openSqliteStorage(`${config.dataDir}/belmora.sqlite`, { ...options, keptIdsBytes: config.searchCacheBytes });
}
