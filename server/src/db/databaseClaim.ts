// Who may write a PostgreSQL database: every running server holds a shared advisory lock of it for
// as long as it runs, on a connection of its own, and the seed writes only when it can take the same
// lock alone, as dataFolder.ts keeps the seed out of a SQLite data folder a server has claimed.
// Session locks end with their connection, so a server that dies lets go of its share at once.
import pg from 'pg';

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

/**
 * The database held for the seed alone until the release, or the one line that says which server
 * holds it. Call it once the schema exists (the storage is open): its name is part of the lock.
 */
export async function holdForSeed(databaseUrl: string): Promise<Release | string> {
  const client = await connect(databaseUrl);
  try {
    if (await tryLock(client, 'pg_try_advisory_lock')) return releaser(client, 'pg_advisory_unlock');
    const [where] = (
      await client.query<{ schema: string; database: string }>(
        'SELECT current_schema() AS schema, current_database() AS database',
      )
    ).rows;
    await client.end();
    const { hostname, port } = new URL(databaseUrl);
    return (
      `A server is using schema ${where?.schema} of the PostgreSQL database ${where?.database} on ` +
      `${hostname}:${port || 5432}: stop it before seeding.`
    );
  } catch (error) {
    await client.end().catch(() => undefined);
    throw error;
  }
}
