/**
 * A store's code (a route's id) is held once in its project, whichever vendor visits it: re-importing
 * a store with another vendor (a vendor left; an area was split) means a move, never a second copy
 * that both vendors see pending. A database that already holds a code under two vendors is not
 * changed on a guess (either copy may carry visits): its migration stops with the list, for the
 * operator to settle, as duplicate codes of one vendor do.
 */
/** The migration step, the same text on both engines. */
export const SITE_CODES_IN_PROJECT = `
  DROP INDEX sites_code;
  CREATE UNIQUE INDEX sites_code ON sites(project_ref, site_code);
  `;

const SHOWN = 20;

/** Every holder of each code held more than once in a project, a code's rows together. */
export const SHARED_SITE_CODES = `
  SELECT p.project_id, s.kind, s.site_code, u.user_id, s.id
    FROM sites s JOIN projects p ON p.id = s.project_ref JOIN users u ON u.id = s.vendor_ref
   WHERE (s.project_ref, s.site_code) IN
         (SELECT project_ref, site_code FROM sites GROUP BY project_ref, site_code HAVING COUNT(*) > 1)
   ORDER BY p.project_id, s.site_code, u.user_id, s.id
   LIMIT ${SHOWN * 10 + 1}`;

export interface SharedCode {
  project_id: string;
  kind: string;
  site_code: string;
  user_id: string;
}

/** The refusal for a database with codes under two vendors of a project, or null when there are none. */
export function sharedCodesRefusal(rows: readonly SharedCode[]): string | null {
  if (rows.length === 0) return null;
  const codes = new Map<string, { row: SharedCode; vendors: string[] }>();
  for (const row of rows) {
    const key = `${row.project_id}\n${row.site_code}`;
    const entry = codes.get(key) ?? { row, vendors: [] };
    entry.vendors.push(row.user_id);
    codes.set(key, entry);
  }
  const lines = [...codes.values()]
    .slice(0, SHOWN)
    .map(
      ({ row, vendors }) =>
        `  project ${row.project_id}: ${row.kind} code "${row.site_code}" under vendors ${vendors.join(', ')}`,
    );
  if (codes.size > SHOWN || rows.length > SHOWN * 10) lines.push('  and more');
  return [
    'The database cannot be upgraded: a store or route code is now held once in its project, and some',
    'are held under more than one vendor. Keep the copy the field knows (the one with visits) and',
    'delete the others, then start again:',
    ...lines,
  ].join('\n');
}
