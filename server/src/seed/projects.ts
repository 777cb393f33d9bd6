import { PENDING } from '../db/statuses.ts';
import type { Storage } from '../db/storage.ts';

/**
 * Adds `count` shop branding projects for the demo user, each with one store waiting for a
 * recce (so that its card opens its store list), for tests of a long project list.
 */
export async function seedBenchmarkProjects(storage: Storage, count: number): Promise<void> {
  const [vendor] = await storage.sql<{ user_ref: number }>(
    `SELECT pv.user_ref FROM project_vendors pv JOIN projects p ON p.id = pv.project_ref
      WHERE p.project_type = 'branding' ORDER BY pv.user_ref, p.id LIMIT 1`,
  );
  if (!vendor) throw new Error('seed the demo data first');
  await storage.transaction(async (tx) => {
    for (let n = 1; n <= count; n++) {
      const number = String(n).padStart(6, '0');
      const [project] = await tx.sql<{ id: number }>(
        "INSERT INTO projects (project_id, project_type, project_name, state) VALUES (?, 'branding', ?, 'Maharashtra') RETURNING id",
        [`BXP-${number}`, `Bulk Project ${number}`],
      );
      if (project === undefined) throw new Error('the project insert made no row');
      const projectRef = Number(project.id);
      await tx.sql('INSERT INTO project_vendors (project_ref, user_ref) VALUES (?, ?)', [projectRef, vendor.user_ref]);
      const code = `BXS${number}`;
      await tx.sql(
        `INSERT INTO sites (project_ref, vendor_ref, kind, status, sap_code, store_name, city, state, zone, search_text)
         VALUES (?, ?, 'store', ?, ?, ?, 'Pune', 'Maharashtra', 'West', ?)`,
        [projectRef, vendor.user_ref, PENDING.recce, code, `Bulk Store ${number}`, code.toLowerCase()],
      );
    }
  });
}
