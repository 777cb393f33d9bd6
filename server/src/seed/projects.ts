import type { Db } from '../db/database.ts';
import { PENDING } from '../db/queries.ts';

/**
 * Adds `count` shop branding projects for the demo user, each with one store waiting for a
 * recce (so that its card opens its store list), for tests of a long project list.
 */
export function seedBenchmarkProjects(db: Db, count: number): void {
  const vendor = db
    .prepare<[], { user_ref: number }>(
      `SELECT pv.user_ref FROM project_vendors pv JOIN projects p ON p.id = pv.project_ref
      WHERE p.project_type = 'branding' ORDER BY pv.user_ref, p.id LIMIT 1`,
    )
    .get();
  if (!vendor) throw new Error('seed the demo data first');
  const insertProject = db.prepare(
    "INSERT INTO projects (project_id, project_type, project_name, state) VALUES (?, 'branding', ?, 'Maharashtra')",
  );
  const assign = db.prepare('INSERT INTO project_vendors (project_ref, user_ref) VALUES (?, ?)');
  const insertStore = db.prepare(
    `INSERT INTO sites (project_ref, vendor_ref, kind, status, sap_code, store_name, city, state, zone, search_text)
     VALUES (?, ?, 'store', ?, ?, ?, 'Pune', 'Maharashtra', 'West', ?)`,
  );
  db.transaction(() => {
    for (let n = 1; n <= count; n++) {
      const number = String(n).padStart(6, '0');
      const projectRef = Number(insertProject.run(`BXP-${number}`, `Bulk Project ${number}`).lastInsertRowid);
      assign.run(projectRef, vendor.user_ref);
      const code = `BXS${number}`;
      insertStore.run(projectRef, vendor.user_ref, PENDING.recce, code, `Bulk Store ${number}`, code.toLowerCase());
    }
  })();
}
