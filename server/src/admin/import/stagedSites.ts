// The checked stores and routes of an import, kept on disk until they are written: a file of a
// million stores would otherwise be held in memory as a million records (eight to nine times the
// file). A scratch SQLite database in the temporary folder holds them, finds a code given twice in a
// project by its unique index, and hands them back in batches; it is deleted when the import ends.
// The console keeps it instead, beside the uploaded files, for the import its operator confirms.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { IMPORT_BUFFER_BYTES, stagingCacheKib } from './importMemory.ts';
import type { SiteRecord } from './records.ts';

/** Rows added per scratch transaction: few commits, little held. */
const ROWS_PER_COMMIT = 10_000;

export class StagedSites {
  /** The scratch folder this removes when it closes; null for sites kept at a path of the caller's. */
  private readonly folder: string | null;
  private readonly db: Database.Database;
  private readonly insert: Database.Statement<[string, string, number, string]>;
  private readonly firstLine: Database.Statement<[string, string], { line: number }>;
  private pending = 0;
  /** Sites staged, in the order the files gave them. */
  count = 0;

  /**
   * Sites staged in a scratch folder of their own; or, given `kept`, in that file, which stays when
   * this closes, for `reopen` to read again.
   */
  constructor(bufferBytes = IMPORT_BUFFER_BYTES, kept?: { path: string; reopened?: boolean }) {
    const reopened = kept?.reopened === true;
    this.folder = kept === undefined ? mkdtempSync(join(tmpdir(), 'belmora-import-')) : null;
    const path = kept?.path ?? join(this.folder ?? '', 'staged.sqlite');
    if (kept !== undefined && !reopened) rmSync(path, { force: true });
    this.db = new Database(path, { fileMustExist: reopened });
    // A scratch file, read only by the import that checked it or, kept, by one that finds the check's
    // record beside it (written after every row was staged): nothing needs to reach the disk safely.
    this.db.pragma('journal_mode = OFF');
    this.db.pragma('synchronous = OFF');
    this.db.pragma(`cache_size = -${stagingCacheKib(bufferBytes)}`);
    if (!reopened) {
      this.db.exec(`CREATE TABLE sites (
        n INTEGER PRIMARY KEY, project_id TEXT NOT NULL, code TEXT NOT NULL, line INTEGER NOT NULL,
        record TEXT NOT NULL, UNIQUE (project_id, code))`);
    }
    this.insert = this.db.prepare(
      'INSERT INTO sites (project_id, code, line, record) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING',
    );
    this.firstLine = this.db.prepare('SELECT line FROM sites WHERE project_id = ? AND code = ?');
  }

  /** The sites a check kept at `path`, to be written; null when the file is not there. */
  static reopen(path: string, bufferBytes?: number): StagedSites | null {
    return existsSync(path) ? new StagedSites(bufferBytes, { path, reopened: true }) : null;
  }

  /** Keeps the site, or returns the line of the site that already holds its code in its project. */
  add(site: SiteRecord, line: number): number | null {
    if (this.pending === 0) this.db.exec('BEGIN');
    const added = this.insert.run(site.projectId, site.code, line, JSON.stringify(site)).changes === 1;
    this.pending += 1;
    if (this.pending >= ROWS_PER_COMMIT) this.commit();
    if (added) {
      this.count += 1;
      return null;
    }
    return this.firstLine.get(site.projectId, site.code)?.line ?? 0;
  }

  private commit(): void {
    if (this.pending === 0) return;
    this.db.exec('COMMIT');
    this.pending = 0;
  }

  /** The staged sites in the files' order, `size` at a time. */
  *batches(size: number): Generator<SiteRecord[]> {
    this.commit();
    const page = this.db.prepare<[number, number], { n: number; record: string }>(
      'SELECT n, record FROM sites WHERE n > ? ORDER BY n LIMIT ?',
    );
    let after = 0;
    for (;;) {
      const rows = page.all(after, size);
      if (rows.length === 0) return;
      after = rows[rows.length - 1]?.n ?? after;
      yield rows.map((row) => JSON.parse(row.record) as SiteRecord);
    }
  }

  close(): void {
    // A kept file holds every site staged, for the import that reopens it.
    if (this.folder === null && this.db.open) this.commit();
    if (this.db.open) this.db.close();
    if (this.folder !== null) rmSync(this.folder, { recursive: true, force: true });
  }
}
