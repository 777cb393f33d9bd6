/** The projects assigned to a vendor and the counts of their sites. */
import type { ProjectRow } from '../../api/records.ts';
import { containing, type Driver } from '../drivers/driver.ts';
import { PENDING } from '../statuses.ts';
import type { ProjectFilter } from '../storage.ts';

/**
 * Answers what one vendor sees of their projects: dashboard totals, projects per type, a searched
 * page and the pending work of one project. Site numbers are summed from `site_counts`, not
 * counted from the sites, and each query is narrowed to the vendor by `user_ref` or `vendor_ref`.
 * The page and its total share this FROM and WHERE text with its four parameters, so a condition
 * added here reaches both and needs its value in `projectPage`.
 */
const PROJECT_FILTER = `FROM projects p JOIN project_vendors pv ON pv.project_ref = p.id
  WHERE pv.user_ref = ? AND p.project_type = ?
    AND (? = '' OR lower(p.project_id || ' ' || p.project_name || ' ' || p.state) LIKE ? ESCAPE '\\')`;

export function createProjects(db: Driver) {
  // The sub-selects read the aliases `p` and `pv` of the query around them. Summing here instead
  // of joining `site_counts` keeps one row per project, and a project with no counts gets 0.
  const projectPending = `
    (SELECT COALESCE(SUM(c.n), 0) FROM site_counts c WHERE c.project_ref = p.id AND c.vendor_ref = pv.user_ref
        AND c.status = '${PENDING.recce}') AS recce_pending,
    (SELECT COALESCE(SUM(c.n), 0) FROM site_counts c WHERE c.project_ref = p.id AND c.vendor_ref = pv.user_ref
        AND c.status IN ('${PENDING.deployment}', '${PENDING.painting}')) AS installation_pending`;
  // Two placeholders, recce before deployment. They stand in the SELECT list, so callers bind them
  // ahead of their WHERE values.
  const pendingSums = `COALESCE(SUM(CASE WHEN status = ? THEN n END), 0) AS recce_pending,
            COALESCE(SUM(CASE WHEN status = ? THEN n END), 0) AS installation_pending`;

  return {
    dashboard: async (userRef: number) =>
      (await db.one<{ projects: number; sites: number; recce_pending: number; installation_pending: number }>(
        `SELECT (SELECT COUNT(*) FROM project_vendors WHERE user_ref = ?) AS projects,
                COALESCE(SUM(n), 0) AS sites, ${pendingSums}
           FROM site_counts WHERE vendor_ref = ?`,
        [userRef, PENDING.recce, PENDING.deployment, userRef],
      )) ?? { projects: 0, sites: 0, recce_pending: 0, installation_pending: 0 },
    projectCounts: (userRef: number) =>
      db.rows<{ project_type: string; n: number }>(
        `SELECT p.project_type, COUNT(*) AS n FROM projects p
           JOIN project_vendors pv ON pv.project_ref = p.id WHERE pv.user_ref = ? GROUP BY p.project_type`,
        [userRef],
      ),
    /** One page and the total, read in one snapshot so that both are of the same data. */
    projectPage: (filter: ProjectFilter) => {
      // The search is lower-cased for the pattern because the SQL lowers the column side too. The
      // order must follow the placeholders of `PROJECT_FILTER`.
      const params = [filter.userRef, filter.projectType, filter.search, containing(filter.search.toLowerCase())];
      return db.snapshot(async (tx) => ({
        rows: await tx.rows<ProjectRow>(
          `SELECT p.id, p.project_id, p.project_type, p.project_name, p.state, p.details_json, ${projectPending}
             ${PROJECT_FILTER} ORDER BY p.id LIMIT ? OFFSET ?`,
          [...params, filter.limit, filter.offset],
        ),
        total: (await tx.column<number>(`SELECT COUNT(*) ${PROJECT_FILTER}`, params))[0] ?? 0,
      }));
    },
    // An unknown project and one assigned only to other vendors look the same here: neither gives
    // a row.
    assignedProject: (projectId: string, userRef: number) =>
      db.one<{ id: number; project_type: string }>(
        `SELECT p.id, p.project_type FROM projects p JOIN project_vendors pv ON pv.project_ref = p.id
          WHERE p.project_id = ? AND pv.user_ref = ?`,
        [projectId, userRef],
      ),
    storePending: async (projectRef: number, userRef: number) =>
      (await db.one<{ recce_pending: number; installation_pending: number }>(
        `SELECT ${pendingSums} FROM site_counts WHERE project_ref = ? AND vendor_ref = ?`,
        [PENDING.recce, PENDING.deployment, projectRef, userRef],
      )) ?? { recce_pending: 0, installation_pending: 0 },
  };
}
