/**
 * Writes append their list changes and count deltas (pgMigrations.ts); a fold moves them into the
 * numbered log and the counts. Nothing waits for a fold to be right: a scope's version counts its
 * queued rows, lists patch kept ids from them, and counts add the deltas. Folds keep the log
 * trimmed and what readers add up short.
 */
import type pg from 'pg';

/** The scope's changes that wait for a fold, of the statement's snapshot; the arguments are SQL expressions. */
export function queuedChanges(project: string, vendor: string): string {
  return `(SELECT COUNT(*) FROM list_changes_queue WHERE vendor_ref = ${vendor} AND project_ref = ${project})`;
}

/** Queued rows that a reader would rather see folded than add up on every request. */
export const FOLD_WHEN_QUEUED = 100;

export interface Fold {
  /**
   * Folds everything committed before this call: at once, or, while a fold runs, again after it.
   * Resolves when that is done; a failed fold leaves its rows queued for the next one.
   */
  soon(): Promise<void>;
  /** Waits for the fold under way, and starts no other. */
  close(): Promise<void>;
}

/**
 * How often, at most, a fold is followed by a vacuum of the rows it deleted. Left to autovacuum,
 * which looks in once a minute unless told otherwise, they piled up by the thousand under field
 * load, and every read of the queue or the deltas stepped over them: a list's version cost ten times
 * as much to read.
 */
export const VACUUM_EVERY_MS = 1000;

/**
 * Only these tables: they hold a few live rows, so their vacuum is short however large the rest
 * grows. Without giving back the empty pages at their end: that takes a lock that every write to
 * them waits for, and that waits itself for the writes under way.
 */
const VACUUM = 'VACUUM (SKIP_LOCKED, TRUNCATE false) list_changes_queue, site_count_deltas';

export function createFold(pool: pg.Pool, vacuumEveryMs = VACUUM_EVERY_MS): Fold {
  let running = false;
  let vacuumed = Number.NEGATIVE_INFINITY;
  let again = false;
  let closed = false;
  let done: Promise<void> = Promise.resolve();

  async function run(): Promise<void> {
    try {
      do {
        again = false;
        await pool.query('SELECT fold_list_changes()').catch(() => undefined);
        if (Date.now() - vacuumed >= vacuumEveryMs) {
          vacuumed = Date.now();
          // Another instance's vacuum of a table is enough: this one skips it. One that fails leaves
          // the rows to the next, or to autovacuum.
          await pool.query(VACUUM).catch(() => undefined);
        }
      } while (again && !closed);
    } finally {
      // In the same turn as the last check of `again`: a call after it starts a fold of its own.
      running = false;
    }
  }

  return {
    soon() {
      if (closed) return done;
      if (running) {
        // The running fold may have read the queue before this caller's commit.
        again = true;
        return done;
      }
      running = true;
      done = run();
      return done;
    },
    async close() {
      closed = true;
      await done;
    },
  };
}
