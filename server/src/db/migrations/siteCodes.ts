/**
 * A visit finds its site by project, vendor and code (a store's SAP code, a route's id), so two
 * sites that share all three could never both be visited: the schema holds each code once. A
 * database that already has such pairs is not changed on a guess (either site may carry visits or
 * be the one the field knows): its migration stops with the list, for the operator to settle.
 */
/** The migration step, the same text on both engines. */
export const UNIQUE_SITE_CODES = `
  DROP INDEX sites_code;
  CREATE UNIQUE INDEX sites_code ON sites(project_ref, vendor_ref, site_code);
  `;

const SHOWN = 20;

/** Codes held by more than one site of a project and vendor, with how many, at most SHOWN of them. */
export const DUPLICATE_SITE_CODES = `
  SELECT p.project_id, u.user_id, s.kind, s.site_code, COUNT(*) AS n
    FROM sites s JOIN projects p ON p.id = s.project_ref JOIN users u ON u.id = s.vendor_ref
   GROUP BY p.project_id, u.user_id, s.kind, s.site_code HAVING COUNT(*) > 1
   ORDER BY p.project_id, u.user_id, s.site_code LIMIT ${SHOWN + 1}`;

export interface DuplicateCode {
  project_id: string;
  user_id: string;
  kind: string;
  site_code: string;
  n: number;
}

/** The refusal for a database with shared codes, or null when every code is held once. */
export function duplicateCodesRefusal(rows: readonly DuplicateCode[]): string | null {
  if (rows.length === 0) return null;
  const lines = rows
    .slice(0, SHOWN)
    .map(
      (row) =>
        `  project ${row.project_id}, vendor ${row.user_id}: ${row.kind} code "${row.site_code}" ${Number(row.n)} times`,
    );
  if (rows.length > SHOWN) lines.push('  and more');
  return [
    'The database cannot be upgraded: some stores or routes share a code within one project and vendor,',
    'and a visit can only ever find one of them. Give each a code of its own, or delete the copy that',
    'has no visit, then start again:',
    ...lines,
  ].join('\n');
}
