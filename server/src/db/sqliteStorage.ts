import type { Statement } from 'better-sqlite3';

import { openDatabase } from './database.ts';
import { createLogSync } from './logSync.ts';
import { createQueries } from './queries.ts';
import type { SqlRunner, SqlValue, Storage } from './storage.ts';

export interface SqliteOptions {
  /** Bytes of ordered ids of searches and long lists kept until their data changes. */
  keptIdsBytes: number;
  /** How the write-ahead log is synced to the disk; tests watch it. */
  syncLog?: Parameters<typeof createLogSync>[2];
  /** A connection that only reads, beside another that writes: it neither migrates nor syncs. */
  readonly?: boolean;
}

/**
 * The embedded engine: one SQLite file, one connection. Each call runs whole on the event loop, so
 * calls never interleave; a transaction that waits between its statements holds the connection, and
 * every other call waits for it to end rather than landing inside it.
 */
export function openSqliteStorage(file: string, options: SqliteOptions): Storage {
  const db = openDatabase(file, { readonly: options.readonly });
  const logSync = options.readonly
    ? { flush: async () => undefined, close: async () => undefined }
    : createLogSync(db, `${file}-wal`, options.syncLog);
  const queries = createQueries(db, { keptIdsBytes: options.keptIdsBytes });

  let held: Promise<void> | null = null;
  /** Runs `run` at once unless a transaction holds the connection, then once it ends. */
  const call =
    <A extends unknown[], R>(run: (...args: A) => R) =>
    async (...args: A): Promise<R> => {
      while (held) await held;
      return run(...args);
    };

  const statements = new Map<string, Statement<SqlValue[], unknown>>();
  function sql<Row>(text: string, params: readonly SqlValue[] = []): Row[] {
    let statement = statements.get(text);
    if (!statement) {
      statement = db.prepare<SqlValue[], unknown>(text);
      statements.set(text, statement);
    }
    if (statement.reader) return statement.all(...params) as Row[];
    statement.run(...params);
    return [];
  }
  const runner: SqlRunner = { sql: async <Row>(text: string, params?: readonly SqlValue[]) => sql<Row>(text, params) };

  return {
    engine: 'sqlite',
    async sql<Row>(text: string, params?: readonly SqlValue[]) {
      while (held) await held;
      return sql<Row>(text, params);
    },
    userByUsername: call(queries.userByUsername),
    insertSession: call(queries.insertSession),
    sessionUser: call(queries.sessionUser),
    revokeSession: call(queries.revokeSession),
    purgeExpiredSessions: call(queries.purgeExpiredSessions),
    dashboard: call(queries.dashboard),
    projectCounts: call(queries.projectCounts),
    projectPage: call(queries.projectPage),
    assignedProject: call(queries.assignedProject),
    storePending: call(queries.storePending),
    listScope: call(queries.listScope),
    vendorListVersion: call(queries.vendorListVersion),
    sitePage: call(queries.sitePage),
    siteForVisit: call(queries.siteForVisit),
    elementTypes: call(queries.elementTypes),
    reasons: call(queries.reasons),
    insertUpload: call(queries.insertUpload),
    ownUploadUrl: call(queries.ownUploadUrl),
    deleteUpload: call(queries.deleteUpload),
    uploadFileNames: call(queries.uploadFileNames),
    unsubmittedBytes: call(queries.unsubmittedBytes),
    dropUnsubmittedPhotos: call(queries.dropUnsubmittedPhotos),
    visitOf: call(queries.visitOf),
    recceElements: call(queries.recceElements),
    recordVisit: call(queries.recordVisit),
    loginFailures: call(queries.loginFailures),
    recordLoginFailure: call(queries.recordLoginFailure),
    uncountLoginAttempt: call(queries.uncountLoginAttempt),
    clearLoginFailures: call(queries.clearLoginFailures),
    isEmpty: call(queries.isEmpty),
    async transaction<T>(work: (tx: SqlRunner) => Promise<T>): Promise<T> {
      while (held) await held;
      let release = () => {};
      held = new Promise((resolve) => (release = resolve));
      try {
        db.exec('BEGIN IMMEDIATE');
        try {
          const result = await work(runner);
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
    },
    flush: () => logSync.flush(),
    async close() {
      while (held) await held;
      await logSync.close();
      db.close();
    },
  };
}
