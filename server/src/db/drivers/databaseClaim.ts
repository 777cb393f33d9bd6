// Who may write a PostgreSQL database: every running server holds a shared advisory lock of it for
// as long as it runs, on a connection of its own, and the seed writes only when it can take the same
// lock alone, as dataFolder.ts keeps the seed out of a SQLite data folder a server has claimed.
// Session locks end with their connection, so a server that dies lets go of its share at once.
import pg from 'pg';

import type { SqlRunner } from '../storage.ts';

/** The lock's first key; the second is the schema's, so that servers of other schemas do not count. */
const SERVING_LOCK = 0x62656c73;
const KEYS = `${SERVING_LOCK}, hashtext(current_schema())`;

/** Lets go of the database: the lock and its connection. */
export type Release = () => Promise<void>;

async function connect(url: string): Promise<pg.Client> {
  const client = new pg.Client({ connectionString: url });
  // A connection lost while the server runs takes its lock with it; it must not end the process.
  client.on('error', () => undefined);
  await client.connect();
  return client;
}

function releaser(client: pg.Client, unlock: string): Release {
  return async () => {
    await client.query(`SELECT ${unlock}(${KEYS})`).catch(() => undefined);
    await client.end().catch(() => undefined);
  };
}

async function tryLock(client: pg.Client, lock: string): Promise<boolean> {
  const [row] = (await client.query<{ taken: boolean }>(`SELECT ${lock}(${KEYS}) AS taken`)).rows;
  return row?.taken === true;
}

/**
 * The database held as served by this process until the release, or nothing to hold on SQLite.
 * While the seed writes, the server waits for it, after `onWait`.
 */
export async function holdForServer(databaseUrl: string | null, onWait: () => void): Promise<Release> {
  if (databaseUrl === null) return async () => undefined;
  const client = await connect(databaseUrl);
  try {
    if (!(await tryLock(client, 'pg_try_advisory_lock_shared'))) {
      onWait();
      await client.query(`SELECT pg_advisory_lock_shared(${KEYS})`);
    }
  } catch (error) {
    await client.end().catch(() => undefined);
    throw error;
  }
  return releaser(client, 'pg_advisory_unlock_shared');
}

/** The seed's hold of the database is gone and a server holds a share now: the message says which. */
export class SeedRefused extends Error {}

/** The seed's hold of the database, and the check it makes first in each of its write transactions. */
export interface SeedClaim {
  /**
   * Throws the refusal when the hold is gone and cannot be taken again: a database restart ends the
   * hold's connection and its lock with it, and a server that started meanwhile holds a share now.
   * Run inside the write transaction, so that the write is made while the hold is seen.
   */
  confirm(tx: SqlRunner): Promise<void>;
  release: Release;
}

async function refusalFor(client: pg.Client, databaseUrl: string): Promise<string> {
  const [where] = (
    await client.query<{ schema: string; database: string }>(
      'SELECT current_schema() AS schema, current_database() AS database',
    )
  ).rows;
  const { hostname, port } = new URL(databaseUrl);
  return (
    `A server is using schema ${where?.schema} of the PostgreSQL database ${where?.database} on ` +
    `${hostname}:${port || 5432}: stop it before seeding.`
  );
}

/** The lock taken alone on a connection of its own, or the one line that says which server holds it. */
async function takeAlone(databaseUrl: string): Promise<{ client: pg.Client; pid: number } | string> {
  const client = await connect(databaseUrl);
  try {
    if (await tryLock(client, 'pg_try_advisory_lock')) {
      const [row] = (await client.query<{ pid: number }>('SELECT pg_backend_pid() AS pid')).rows;
      return { client, pid: Number(row?.pid) };
    }
    const refusal = await refusalFor(client, databaseUrl);
    await client.end();
    return refusal;
  } catch (error) {
    await client.end().catch(() => undefined);
    throw error;
  }
}

/**
 * The database held for the seed alone until the release, or the one line that says which server
 * holds it. Call it once the schema exists (the storage is open): its name is part of the lock.
 */
export async function holdForSeed(databaseUrl: string): Promise<SeedClaim | string> {
  let held = await takeAlone(databaseUrl);
  if (typeof held === 'string') return held;
  return {
    async confirm(tx) {
      if (typeof held === 'string') throw new SeedRefused(held);
      const [row] = await tx.sql<{ held: boolean }>(
        "SELECT EXISTS (SELECT 1 FROM pg_locks WHERE locktype = 'advisory' AND pid = ? AND mode = 'ExclusiveLock' AND granted) AS held",
        [held.pid],
      );
      if (row?.held) return;
      await held.client.end().catch(() => undefined);
      held = await takeAlone(databaseUrl);
      if (typeof held === 'string') throw new SeedRefused(held);
    },
    async release() {
      if (typeof held !== 'string') await releaser(held.client, 'pg_advisory_unlock')();
    },
  };
}
