/**
 * The version of a vendor's lists of a project (its scope), which moves on with every write to them:
 * the number of its latest change, SQLite's log numbered by its rows, PostgreSQL's by a counter of
 * the scope's own (pgMigrations.ts).
 */
import type { ByEngine, Driver } from '../drivers/driver.ts';

type Scope = { id: number; project_type: string; version: number };

const LIST_SCOPE: ByEngine<string> = {
  sqlite: `SELECT p.id, p.project_type, (SELECT COALESCE(MAX(c.seq), 0) FROM list_changes c
                  WHERE c.project_ref = p.id AND c.vendor_ref = pv.user_ref) AS version
             FROM projects p JOIN project_vendors pv ON pv.project_ref = p.id WHERE p.project_id = ? AND pv.user_ref = ?`,
  postgres: `SELECT p.id, p.project_type, COALESCE(s.n, 0) AS version
               FROM projects p JOIN project_vendors pv ON pv.project_ref = p.id
               LEFT JOIN list_scopes s ON s.project_ref = p.id AND s.vendor_ref = pv.user_ref
              WHERE p.project_id = ? AND pv.user_ref = ?`,
};

const VENDOR_VERSION: ByEngine<(db: Driver, userRef: number) => Promise<number[]>> = {
  sqlite: (db, userRef) => db.column('SELECT COALESCE(MAX(seq), 0) FROM list_changes WHERE vendor_ref = ?', [userRef]),
  // Each scope's version only grows, so their sum moves on with every write to any of them.
  postgres: (db, userRef) => db.column('SELECT COALESCE(SUM(n), 0) FROM list_scopes WHERE vendor_ref = ?', [userRef]),
};

export function createSiteScopes(db: Driver) {
  return {
    listScope: (projectId: string, userRef: number): Promise<Scope | undefined> =>
      db.one<Scope>(LIST_SCOPE[db.engine], [projectId, userRef], 'list_scope'),
    vendorListVersion: async (userRef: number) => (await VENDOR_VERSION[db.engine](db, userRef))[0] ?? 0,
  };
}
