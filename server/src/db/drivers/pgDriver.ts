import pg from 'pg';

import type { Driver, Param, Reads } from './driver.ts';

// Counts and sums come back as int8 or numeric, which `pg` hands over as texts; every one of ours
// fits a JavaScript number, and the answers carry them as numbers.
const types = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === pg.types.builtins.INT8 || oid === pg.types.builtins.NUMERIC) return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format);
  },
} as pg.CustomTypesConfig;

/**
 * Longest wait for a connection of the pool, new or free, before the call fails: well inside the
 * app's 30 s for a call, and far beyond the waits of a busy pool, which a visit's p99 puts at 4 s.
 */
const CONNECT_TIMEOUT_MS = 10_000;

export function openPool(url: string, poolSize: number): pg.Pool {
  const pool = new pg.Pool({
    connectionString: url,
    max: poolSize,
    types,
    allowExitOnIdle: true,
    // A database that cannot be reached (a host gone from the network) fails the call in bounded
    // time rather than holding its client; one that is down refuses at once anyway.
    connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
  });
  // A connection lost while idle in the pool is dropped by it, and one lost while it runs a query
  // fails that query: neither may end the thread, which an 'error' event with no listener does.
  // The pool's own listener is off while a client is checked out, so each one gets its own.
  pool.on('error', () => undefined);
  pool.on('connect', (client) => client.on('error', () => undefined));
  return pool;
}

const numberedTexts = new Map<string, string>();
/** Our statements are written with `?`; PostgreSQL numbers its parameters. */
export function numbered(text: string): string {
  let out = numberedTexts.get(text);
  if (out === undefined) {
    let n = 0;
    out = text.replace(/\?/g, () => `$${++n}`);
    numberedTexts.set(text, out);
  }
  return out;
}

function readsOn(on: pg.Pool | pg.PoolClient): Reads {
  const query = (text: string, params: readonly Param[], name: string | undefined, rowMode?: 'array') =>
    on.query({ name, text: numbered(text), values: params as unknown[], ...(rowMode ? { rowMode } : {}) });
  return {
    rows: async <Row>(text: string, params: readonly Param[] = [], name?: string) =>
      (await query(text, params, name)).rows as Row[],
    one: async <Row>(text: string, params: readonly Param[] = [], name?: string) =>
      (await query(text, params, name)).rows[0] as Row | undefined,
    column: async <Value>(text: string, params: readonly Param[] = [], name?: string) =>
      (await query(text, params, name, 'array')).rows.map((row: unknown[]) => row[0] as Value),
    run: async (text: string, params: readonly Param[] = [], name?: string) =>
      (await query(text, params, name)).rowCount ?? 0,
  };
}

/** Several instances of the server on one PostgreSQL database, each with a pool of connections. */
export function pgDriver(pool: pg.Pool): Driver {
  async function inTransaction<T>(begin: string, work: (tx: Reads) => Promise<T>): Promise<T> {
    const client = await pool.connect();
    try {
      await client.query(begin);
      const result = await work(readsOn(client));
      await client.query('COMMIT');
      return result;
    } catch (error) {
      await client.query('ROLLBACK').catch(() => undefined);
      throw error;
    } finally {
      client.release();
    }
  }
  return {
    engine: 'postgres',
    ...readsOn(pool),
    transaction: (work) => inTransaction('BEGIN', work),
    snapshot: (work) => inTransaction('BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY', work),
  };
}
