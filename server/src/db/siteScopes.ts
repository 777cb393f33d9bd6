/**
 * The version of a vendor's lists of a project (its scope), which moves on with every write to them.
 * SQLite numbers each change in its log as it is written; PostgreSQL queues the changes for a fold
 * (pgFold.ts), and a scope's version is what was folded plus what waits.
 */
import type { ByEngine, Driver } from './driver.ts';
import { queuedChanges } from './pgFold.ts';

type Scope = { id: number; project_type: string; version: number };

const LIST_SCOPE: ByEngine<string> = {
  sqlite: `SELECT p.id, p.project_type, (SELECT COALESCE(MAX(c.seq), 0) FROM list_changes c
                  WHERE c.project_ref = p.id AND c.vendor_ref = pv.user_ref) AS version, 0 AS queued
             FROM projects p JOIN project_vendors pv ON pv.project_ref = p.id WHERE p.project_id = ? AND pv.user_ref = ?`,
  // The queue counted once, for the version and for the fold.
  postgres: `SELECT p.id, p.project_type, COALESCE(s.n, 0) + q.queued AS version, q.queued
               FROM projects p JOIN project_vendors pv ON pv.project_ref = p.id
               LEFT JOIN list_scopes s ON s.project_ref = p.id AND s.vendor_ref = pv.user_ref
               CROSS JOIN LATERAL ${queuedChanges('p.id', 'pv.user_ref')} AS q (queued)
              WHERE p.project_id = ? AND pv.user_ref = ?`,
};

const VENDOR_VERSION: ByEngine<(db: Driver, userRef: number) => Promise<number[]>> = {
  sqlite: (db, userRef) => db.column('SELECT COALESCE(MAX(seq), 0) FROM list_changes WHERE vendor_ref = ?', [userRef]),
  // Each scope's version only grows, so their sum moves on with every write to any of them.
  postgres: (db, userRef) =>
    db.column(
      `SELECT COALESCE((SELECT SUM(n) FROM list_scopes WHERE vendor_ref = ?), 0)
            + (SELECT COUNT(*) FROM list_changes_queue WHERE vendor_ref = ?)`,
      [userRef, userRef],
    ),
};

/** `onQueued` hears how many of a scope's changes wait for a fold, whenever a scope was read. */
export function createSiteScopes(db: Driver, onQueued: (queued: number) => void = () => undefined) {
  return {
    async listScope(projectId: string, userRef: number): Promise<Scope | undefined> {
      const scope = await db.one<Scope & { queued: number }>(LIST_SCOPE[db.engine], [projectId, userRef], 'list_scope');
      if (scope === undefined) return undefined;
      onQueued(scope.queued);
      return { id: scope.id, project_type: scope.project_type, version: scope.version };
    },
    vendorListVersion: async (userRef: number) => (await VENDOR_VERSION[db.engine](db, userRef))[0] ?? 0,
  };
}
