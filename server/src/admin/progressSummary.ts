// How far each project has gone: its stores or routes by status, and the same for each vendor, so
// that an operator sees who is behind without a spreadsheet.
import type { SqlRunner } from '../db/storage.ts';

export interface StatusCounts {
  total: number;
  /** Sites by their status, in the order the statuses sort. */
  byStatus: Record<string, number>;
}

export interface ProjectProgress extends StatusCounts {
  projectId: string;
  projectName: string;
  projectType: string;
  vendors: (StatusCounts & { vendorId: string; vendorName: string })[];
}

interface CountRow {
  project_id: string;
  project_name: string;
  project_type: string;
  vendor_id: string;
  vendor_name: string;
  status: string;
  n: number | string;
}

const COUNTS = `
  SELECT p.project_id, p.project_name, p.project_type, u.user_id AS vendor_id, u.name AS vendor_name, s.status,
         COUNT(*) AS n
    FROM sites s JOIN projects p ON p.id = s.project_ref JOIN users u ON u.id = s.vendor_ref
   WHERE (? = '' OR p.project_id = ?)
   GROUP BY p.project_id, p.project_name, p.project_type, u.user_id, u.name, s.status
   ORDER BY p.project_id, u.user_id, s.status`;

function count(into: StatusCounts, status: string, n: number): void {
  into.total += n;
  into.byStatus[status] = (into.byStatus[status] ?? 0) + n;
}

/** Every project with sites (or only `projectId`'s, when not ""), by project id. */
export async function progressSummary(db: SqlRunner, projectId: string): Promise<ProjectProgress[]> {
  const projects: ProjectProgress[] = [];
  for (const row of await db.sql<CountRow>(COUNTS, [projectId, projectId])) {
    let project = projects.at(-1);
    if (project?.projectId !== row.project_id) {
      project = {
        projectId: row.project_id,
        projectName: row.project_name,
        projectType: row.project_type,
        total: 0,
        byStatus: {},
        vendors: [],
      };
      projects.push(project);
    }
    let vendor = project.vendors.at(-1);
    if (vendor?.vendorId !== row.vendor_id) {
      vendor = { vendorId: row.vendor_id, vendorName: row.vendor_name, total: 0, byStatus: {} };
      project.vendors.push(vendor);
    }
    count(project, row.status, Number(row.n));
    count(vendor, row.status, Number(row.n));
  }
  return projects;
}
