import Database from 'better-sqlite3';

import { MIGRATIONS } from '../migrations/migrations.ts';
import {
  DUPLICATE_SITE_CODES,
  type DuplicateCode,
  duplicateCodesRefusal,
  UNIQUE_SITE_CODES,
} from '../migrations/siteCodes.ts';
import {
  SHARED_SITE_CODES,
  type SharedCode,
  sharedCodesRefusal,
  SITE_CODES_IN_PROJECT,
} from '../migrations/siteCodesInProject.ts';
import { jsonWithoutSecrets } from '../secrets.ts';

export type Db = Database.Database;

/**
 * Opens the database with the settings a field app's back end needs: WAL for readers
 * beside the writer, foreign keys enforced and a busy timeout. Commits do not wait for the
 * disk on the event loop: the server syncs the log before an answer that follows a write
 * (logSync.ts), so that a visit answered "1" survives a power cut.
 */
export function openDatabase(file: string, options: { readonly?: boolean } = {}): Db {
  if (options.readonly) {
    // A reader beside the server's writer: the file is already migrated and in WAL mode.
    const reader = new Database(file, { readonly: true, fileMustExist: true });
    reader.pragma('busy_timeout = 5000');
    reader.function('without_secrets', { deterministic: true }, (json) => jsonWithoutSecrets(String(json)));
    return reader;
  }
  const db = new Database(file);
  const mode = db.pragma('journal_mode = WAL', { simple: true });
  // Without a log to sync apart (a file system that cannot share memory for WAL), every commit syncs.
  db.pragma(mode === 'wal' ? 'synchronous = NORMAL' : 'synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.function('without_secrets', { deterministic: true }, (json) => jsonWithoutSecrets(String(json)));
  migrate(db);
  return db;
}

export function migrate(db: Db): void {
  const applied = db.pragma('user_version', { simple: true }) as number;
  for (let step = applied; step < MIGRATIONS.length; step++) {
    if (MIGRATIONS[step] === UNIQUE_SITE_CODES) {
      const refusal = duplicateCodesRefusal(db.prepare<[], DuplicateCode>(DUPLICATE_SITE_CODES).all());
      if (refusal !== null) throw new Error(refusal);
    }
    if (MIGRATIONS[step] === SITE_CODES_IN_PROJECT) {
      const refusal = sharedCodesRefusal(db.prepare<[], SharedCode>(SHARED_SITE_CODES).all());
      if (refusal !== null) throw new Error(refusal);
    }
    db.transaction(() => {
      db.exec(MIGRATIONS[step] ?? '');
      db.pragma(`user_version = ${step + 1}`);
    })();
  }
}
