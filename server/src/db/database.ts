import Database from 'better-sqlite3';

import { MIGRATIONS } from './migrations.ts';
import { jsonWithoutSecrets } from './secrets.ts';

export type Db = Database.Database;

/**
 * Opens the database with the settings a field app's back end needs: WAL for readers
 * beside the writer, foreign keys enforced, a busy timeout, and a full sync so that a
 * visit answered "1" survives a power cut.
 */
export function openDatabase(file: string): Db {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.function('without_secrets', { deterministic: true }, (json) => jsonWithoutSecrets(String(json)));
  migrate(db);
  return db;
}

export function migrate(db: Db): void {
  const applied = db.pragma('user_version', { simple: true }) as number;
  for (let step = applied; step < MIGRATIONS.length; step++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[step] ?? '');
      db.pragma(`user_version = ${step + 1}`);
    })();
  }
}
