import type { Statement } from 'better-sqlite3';

import type { Db } from './database.ts';
import type { Driver, Param, Reads } from './driver.ts';

type Bound = string | number | bigint | null;

/**
 * The embedded engine's driver over one connection. Each statement runs whole on the event loop, so
 * statements never interleave; a transaction that waits between its statements holds the connection,
 * and every other call waits for it to end rather than landing inside it.
 */
export function sqliteDriver(db: Db): Driver & { idle(): Promise<void> } {
  const statements = new Map<string, Statement<Bound[], unknown>>();
  const columns = new Map<string, Statement<Bound[], unknown>>();
  function prepared(text: string, asColumn = false): Statement<Bound[], unknown> {
    const cache = asColumn ? columns : statements;
    let statement = cache.get(text);
    if (!statement) {
      statement = db.prepare<Bound[], unknown>(text);
      if (asColumn) statement.pluck();
      cache.set(text, statement);
    }
    return statement;
  }
  const bound = (params: readonly Param[]): Bound[] =>
    params.map((param) => (Array.isArray(param) ? JSON.stringify(param) : (param as Bound)));

  const direct: Reads = {
    async rows<Row>(text: string, params: readonly Param[] = []) {
      const statement = prepared(text);
      // A write without RETURNING gives no rows.
      if (!statement.reader) {
        statement.run(...bound(params));
        return [];
      }
      return statement.all(...bound(params)) as Row[];
    },
    one: async <Row>(text: string, params: readonly Param[] = []) =>
      prepared(text).get(...bound(params)) as Row | undefined,
    column: async <Value>(text: string, params: readonly Param[] = []) =>
      prepared(text, true).all(...bound(params)) as Value[],
    async run(text: string, params: readonly Param[] = []) {
      const statement = prepared(text);
      if (statement.reader) {
        statement.all(...bound(params));
        return 0;
      }
      return statement.run(...bound(params)).changes;
    },
  };

  let held: Promise<void> | null = null;
  async function idle(): Promise<void> {
    while (held) await held;
  }
  async function holding<T>(begin: string, work: (tx: Reads) => Promise<T>): Promise<T> {
    await idle();
    let release = () => {};
    held = new Promise((resolve) => (release = resolve));
    try {
      db.exec(begin);
      try {
        const result = await work(direct);
        db.exec('COMMIT');
        return result;
      } catch (error) {
        if (db.inTransaction) db.exec('ROLLBACK');
        throw error;
      }
    } finally {
      held = null;
      release();
    }
  }

  /** The call, run once no transaction holds the connection. */
  const afterHeld =
    <A extends unknown[], R>(call: (...args: A) => Promise<R>) =>
    async (...args: A): Promise<R> => {
      await idle();
      return call(...args);
    };

  return {
    engine: 'sqlite',
    rows: afterHeld(direct.rows) as Reads['rows'],
    one: afterHeld(direct.one) as Reads['one'],
    column: afterHeld(direct.column) as Reads['column'],
    run: afterHeld(direct.run),
    transaction: (work) => holding('BEGIN IMMEDIATE', work),
    snapshot: (work) => holding('BEGIN', work),
    idle,
  };
}
