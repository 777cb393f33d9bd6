// One import at a time on a database. Two at once would check against a database the other is
// changing, and on PostgreSQL their batches, each locking the counts and list changes of the scopes
// it writes, ended one of them in "deadlock detected" halfway. The second import is refused in one
// line instead, before it writes anything. The hold ends with its process, however that ends: a
// session advisory lock on PostgreSQL, an exclusive lock of a file beside the database on SQLite.
import { join } from 'node:path';

import Database from 'better-sqlite3';
import pg from 'pg';

import type { ServerConfig } from '../../config.ts';

/** The advisory lock's first key ("belI"); the second is the schema's, as the servers' hold has. */
const IMPORT_LOCK = 0x62656c49;

export type ReleaseImport = () => Promise<void>;

export const IMPORT_RUNNING =
  'Another import is writing to this database: nothing was imported. Run this one again when it has finished.';

async function holdPostgres(url: string): Promise<ReleaseImport | string> {
  const client = new pg.Client({ connectionString: url });
  client.on('error', () => undefined);
  await client.connect();
  const keys = `${IMPORT_LOCK}, hashtext(current_schema())`;
  try {
    const [row] = (await client.query<{ taken: boolean }>(`SELECT pg_try_advisory_lock(${keys}) AS taken`)).rows;
    if (row?.taken !== true) {
      await client.end();
      return IMPORT_RUNNING;
    }
  } catch (error) {
    await client.end().catch(() => undefined);
    throw error;
  }
  return async () => {
    await client.query(`SELECT pg_advisory_unlock(${keys})`).catch(() => undefined);
    await client.end().catch(() => undefined);
  };
}

function holdSqlite(dataDir: string): ReleaseImport | string {
  // The lock is the file's, which the system lets go of when the process ends; the file is empty.
  const lock = new Database(join(dataDir, 'import.lock'));
  lock.pragma('busy_timeout = 0');
  try {
    lock.exec('BEGIN EXCLUSIVE');
  } catch (error) {
    lock.close();
    if ((error as { code?: unknown }).code === 'SQLITE_BUSY') return IMPORT_RUNNING;
    throw error;
  }
  return async () => {
    lock.exec('ROLLBACK');
    lock.close();
  };
}

/** The database held for this import until the release, or the line that refuses it. */
export async function holdForImport(
  config: Pick<ServerConfig, 'dataDir' | 'databaseUrl'>,
): Promise<ReleaseImport | string> {
  return config.databaseUrl === null ? holdSqlite(config.dataDir) : holdPostgres(config.databaseUrl);
}
