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
  // Keep-alive, so that a host gone without a word ends the connection too, and the hold is taken again.
  const client = new pg.Client({ connectionString: url, keepAlive: true });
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

/** A server's hold of its database, kept for as long as the server runs. */
export interface ServerHold {
  /** Whether the hold stands now: its connection answers, and with it its lock. */
  held(): Promise<boolean>;
  release: Release;
}

/** What the hold says of itself: while the seed writes at start, and when its connection was lost. */
export interface HoldEvents {
  onWait(): void;
  onLost(): void;
  onBack(): void;
}

/** Longest `held` waits for the hold's connection to answer: a readiness check must not hang. */
const ANSWER_MS = 2000;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function takeShared(databaseUrl: string, onWait: () => void): Promise<pg.Client> {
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
  return client;
}

/**
 * The database held as served by this process until the release, or nothing to hold on SQLite.
 * While the seed writes, the server waits for it, after `onWait`. A session lock ends with its
 * connection, and a database restart ends every connection: the hold is then taken again on a new
 * one, tried every 0.1 s at first and at most every 2 s, and `held` says false until it is.
 */
export async function holdForServer(databaseUrl: string | null, events: HoldEvents): Promise<ServerHold> {
  if (databaseUrl === null) return { held: async () => true, release: async () => undefined };
  let client: pg.Client | null = null;
  let released = false;

  function watch(taken: pg.Client) {
    client = taken;
    const lost = () => {
      if (client !== taken || released) return;
      client = null;
      taken.end().catch(() => undefined);
      events.onLost();
      void takeAgain();
    };
    taken.on('error', lost);
    taken.on('end', lost);
  }

  async function takeAgain() {
    for (let waitMs = 100; !released && client === null; waitMs = Math.min(2 * waitMs, 2000)) {
      await sleep(waitMs);
      const taken = await connect(databaseUrl as string).catch(() => null);
      if (taken === null) continue;
      // Not waited for: while the seed holds the database alone, the server stays not ready.
      if (!released && (await tryLock(taken, 'pg_try_advisory_lock_shared').catch(() => false))) {
        watch(taken);
        events.onBack();
        return;
      }
      await taken.end().catch(() => undefined);
    }
  }

  watch(await takeShared(databaseUrl, events.onWait));
  return {
    async held() {
      const now = client;
      if (now === null) return false;
      let timer: NodeJS.Timeout | undefined;
      const late = new Promise<false>((resolve) => (timer = setTimeout(() => resolve(false), ANSWER_MS)));
      const answered = now.query('SELECT 1').then(
        () => true,
        () => false,
      );
      const result = await Promise.race([answered, late]);
      clearTimeout(timer);
      return result && client === now;
    },
    async release() {
      released = true;
      const now = client;
      client = null;
      if (now) await releaser(now, 'pg_advisory_unlock_shared')();
    },
  };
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
