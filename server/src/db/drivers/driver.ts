/**
 * What the repositories ask of an engine: rows, one row, one column, a write, and a group of
 * statements run as one. Every statement is written once, with `?` for each value in order; the
 * driver of each engine carries its own dialect of placeholders and connections. The few phrases
 * that every repository writes and the engines spell apart (a bound list of ids, LIKE's escape) are
 * here too, beside the binding they depend on.
 */

/** A statement's parameters: `?` in the text stands for each, in order. */
export type SqlValue = string | number | bigint | null;

export interface SqlRunner {
  /**
   * Runs one statement with `?` placeholders and returns the rows it gives (none for a write
   * without RETURNING). For seeds and tests, which write what no route writes; never with text
   * a request brought.
   */
  sql<Row = Record<string, unknown>>(text: string, params?: readonly SqlValue[]): Promise<Row[]>;
}

/** A bound value: a list goes to PostgreSQL as an array and to SQLite as JSON text (`json_each`). */
export type Param = SqlValue | readonly (string | number | null)[];

export type Engine = 'sqlite' | 'postgres';

export interface Reads {
  /**
   * The rows the statement gives. A `name` asks PostgreSQL to plan it once per connection: for a
   * statement whose one plan suits every value it is given; SQLite prepares every statement once.
   */
  rows<Row>(text: string, params?: readonly Param[], name?: string): Promise<Row[]>;
  one<Row>(text: string, params?: readonly Param[], name?: string): Promise<Row | undefined>;
  /** The first column of each row, without making an object of each. */
  column<Value>(text: string, params?: readonly Param[], name?: string): Promise<Value[]>;
  /** Runs a write; how many rows it changed. */
  run(text: string, params?: readonly Param[], name?: string): Promise<number>;
}

export interface Driver extends Reads {
  readonly engine: Engine;
  /** Runs `work` as one write transaction: all its statements are written, or none. */
  transaction<T>(work: (tx: Reads) => Promise<T>): Promise<T>;
  /** Runs `work` in one snapshot that only reads: every statement sees the same data. */
  snapshot<T>(work: (tx: Reads) => Promise<T>): Promise<T>;
}

/** The same SQL in each engine's words, where the engines really differ; side by side. */
export type ByEngine<T> = Record<Engine, T>;

/** `id` is one of a list of ids bound as one value (a `Param` list: an array, or SQLite's JSON text). */
export const ANY_ID: ByEngine<string> = { sqlite: 'id IN (SELECT value FROM json_each(?))', postgres: 'id = ANY(?)' };

/** Escapes LIKE's wildcards so that a search for "50%" means the text, not a pattern. */
export function containing(search: string): string {
  return '%' + search.replace(/[\\%_]/g, (c) => '\\' + c) + '%';
}

/** Contains the bound pattern (`containing`); PostgreSQL's escape character is the backslash already. */
export const LIKE: ByEngine<string> = { sqlite: "LIKE ? ESCAPE '\\'", postgres: 'LIKE ?' };

/** The Storage's own `sql`, for seeds, tests and the operator tool, over a driver or a transaction. */
export function sqlRunnerOf(on: Reads): SqlRunner {
  return { sql: <Row>(text: string, params?: readonly SqlValue[]) => on.rows<Row>(text, params) };
}
