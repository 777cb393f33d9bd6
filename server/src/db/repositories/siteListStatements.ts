/**
 * The statements of the store and route lists (siteLists.ts), each written once; where the engines
 * really differ (how a list of values is bound, text search, how a scope's changes are numbered)
 * the two stand side by side.
 */
import type { ByEngine, Engine, Param, Reads } from '../drivers/driver.ts';

export const SITE_COLUMNS =
  'id, kind, status, sap_code, store_name, route_id, route_name, contact_no, address, city, state, zone, details_json';

/** Project, vendor, kind and statuses as each engine binds them. */
export function scopeParams(
  engine: Engine,
  projectRef: number,
  vendorRef: number,
  kind: string,
  statuses: readonly string[],
): Param[] {
  // SQLite's planner walks the status index for each value of a written-out list.
  return engine === 'sqlite' ? [projectRef, vendorRef, kind, ...statuses] : [projectRef, vendorRef, kind, statuses];
}

/** The scope's condition, for `scopeParams`; `table` prefixes each column. */
export function inScope(engine: Engine, statuses: number, table = ''): string {
  const status =
    engine === 'postgres' ? '= ANY(?)' : statuses === 1 ? '= ?' : `IN (${Array(statuses).fill('?').join(', ')})`;
  return `${table}project_ref = ? AND ${table}vendor_ref = ? AND ${table}kind = ? AND ${table}status ${status}`;
}

/** `column` is one of a list of ids bound as one value. */
export const ANY_ID: ByEngine<string> = { sqlite: 'id IN (SELECT value FROM json_each(?))', postgres: 'id = ANY(?)' };

/** Escapes LIKE's wildcards so that a search for "50%" means the text, not a pattern. */
export function containing(search: string): string {
  return '%' + search.replace(/[\\%_]/g, (c) => '\\' + c) + '%';
}

/** Contains the bound pattern (`containing`); PostgreSQL's escape character is the backslash already. */
export const LIKE: ByEngine<string> = { sqlite: "LIKE ? ESCAPE '\\'", postgres: 'LIKE ?' };

export function totalOf(engine: Engine, statuses: number): string {
  return `SELECT COALESCE(SUM(n), 0) FROM site_counts WHERE ${inScope(engine, statuses)}`;
}

/** How far a scope's log is numbered, up to where it may be trimmed, and its total. */
export interface ScopeState {
  numbered: number;
  trimmed: number;
  total: number;
}

/** One row of ScopeState, given project, vendor and then the scope's parameters. */
export const SCOPE_STATE: ByEngine<(statuses: number) => string> = {
  // Rows up to list_changes_trim may have been trimmed from the log (migrations.ts).
  sqlite: (statuses) => `SELECT
      (SELECT COALESCE(MAX(seq), 0) FROM list_changes WHERE project_ref = ? AND vendor_ref = ?) AS numbered,
      COALESCE((SELECT through FROM list_changes_trim), 0) AS trimmed,
      (${totalOf('sqlite', statuses)}) AS total`,
  postgres: () => `SELECT COALESCE(s.n, 0) AS numbered, COALESCE(s.trimmed, 0) AS trimmed,
      (SELECT COALESCE(SUM(n), 0) FROM site_counts WHERE project_ref = $3 AND vendor_ref = $4 AND kind = $5
          AND status = ANY($6)) AS total
      FROM (VALUES (1)) AS one LEFT JOIN list_scopes s ON s.project_ref = $1 AND s.vendor_ref = $2`,
};

/** The sites changed in a scope since a number of its log, given project, vendor, that number and a limit. */
export const CHANGED_SINCE: ByEngine<string> = {
  sqlite: 'SELECT site_ref FROM list_changes WHERE project_ref = ? AND vendor_ref = ? AND seq > ? ORDER BY seq LIMIT ?',
  postgres: 'SELECT site_ref FROM list_changes WHERE project_ref = ? AND vendor_ref = ? AND n > ? ORDER BY n LIMIT ?',
};

/** The trigram index finds substrings of three characters or more; shorter searches scan the list once. */
const TRIGRAM = 3;

/** The search as one FTS phrase: quoted, so that its words and signs are matched as typed. */
function phrase(search: string): string {
  return '"' + search.replaceAll('"', '""') + '"';
}

/** The ordered ids of the scope's sites that contain the (lower-case) search; `pattern` is its LIKE form. */
export function searchIds(
  reads: Reads,
  engine: Engine,
  scope: readonly Param[],
  statuses: number,
  search: string,
  pattern: string,
): Promise<number[]> {
  if (engine === 'sqlite' && [...search].length >= TRIGRAM) {
    // The index leads, in rowid order; each match is then checked against the scope. Without
    // CROSS JOIN the planner would walk the scope and run the full-text query for every row.
    return reads.column(
      `SELECT s.id FROM sites_search f CROSS JOIN sites s ON s.id = f.rowid
        WHERE sites_search MATCH ? AND ${inScope(engine, statuses, 's.')} ORDER BY f.rowid`,
      [phrase(search), ...scope],
    );
  }
  // PostgreSQL's trigram index serves LIKE itself, whatever the length of the search.
  return reads.column(
    `SELECT id FROM sites WHERE ${inScope(engine, statuses)} AND search_text ${LIKE[engine]} ORDER BY id`,
    [...scope, pattern],
  );
}
