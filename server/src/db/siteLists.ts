/**
 * The store and route lists: a page of one vendor's sites of a project, kind and status, optionally
 * searched, in id order.
 *
 * A search's matches are found once and kept, as the ordered ids, so its total is never counted
 * twice and any page of it costs a lookup of what it shows. Plain lists count from the kept counts
 * and page on the kept ids of the whole list: a page near the top costs less than walking the index
 * to it, and a deep one never skips rows one by one. Kept ids carry the version of their project and
 * vendor; when it moved, only the sites logged since are looked at again, so a visit costs the lists
 * what it changed. Ids kept from before the trimmed part of the log are read anew.
 */
import type { Statement } from 'better-sqlite3';

import type { SiteRow } from '../records.ts';
import { type Kept, VersionedCache } from '../versionedCache.ts';
import type { Db } from './database.ts';
import { withChanges } from './sortedIds.ts';
import { OPEN_STATUSES } from './statuses.ts';
import type { SiteFilter } from './storage.ts';

/** The trigram index finds substrings of three characters or more; shorter searches scan the list once. */
const TRIGRAM = 3;

const SITE_COLUMNS =
  'id, kind, status, sap_code, store_name, route_id, route_name, contact_no, address, city, state, zone, details_json';

/** The search as one FTS phrase: quoted, so that its words and signs are matched as typed. */
function phrase(search: string): string {
  return '"' + search.replaceAll('"', '""') + '"';
}

/** Escapes LIKE's wildcards so that a search for "50%" means the text, not a pattern. */
function containing(search: string): string {
  return '%' + search.replace(/[\\%_]/g, (c) => '\\' + c) + '%';
}

type Ids = Statement<unknown[], number>;

interface ScopeStatements {
  total: Statement<unknown[], { n: number }>;
  all: Ids;
  trigram: Ids;
  scan: Ids;
  /** Whether one site belongs to the list, or to a search of it. */
  allHas: Ids;
  searchHas: Ids;
}

/** More sites changed than this since a list's ids were kept: reading them anew costs less. */
const MAX_PATCH = 1000;

export function createSiteLists(db: Db, keptIdsBytes: number) {
  // Ids patched in place are a view of the memory they were first read into, which they keep.
  const kept = new VersionedCache<Float64Array>(keptIdsBytes, (ids) => ids.buffer.byteLength);
  const scopeVersion = db
    .prepare<[number, number], number>(
      'SELECT COALESCE(MAX(seq), 0) FROM list_changes WHERE project_ref = ? AND vendor_ref = ?',
    )
    .pluck();
  // Rows up to here may have been trimmed from the log (migrations.ts).
  const trimmedThrough = db.prepare<[], number>('SELECT through FROM list_changes_trim').pluck();
  const changedSince = db
    .prepare<[number, number, number, number], number | null>(
      'SELECT site_ref FROM list_changes WHERE project_ref = ? AND vendor_ref = ? AND seq > ? ORDER BY seq LIMIT ?',
    )
    .pluck();

  // The statements differ only in how many statuses the scope names: one, or every open one.
  const byStatusCount = new Map<number, ScopeStatements>();
  function statementsFor(statuses: number): ScopeStatements {
    let statements = byStatusCount.get(statuses);
    if (!statements) {
      const status = statuses === 1 ? '= ?' : `IN (${Array(statuses).fill('?').join(', ')})`;
      const scopeOf = (table: string) =>
        `${table}project_ref = ? AND ${table}vendor_ref = ? AND ${table}kind = ? AND ${table}status ${status}`;
      const scope = scopeOf('');
      const ids = (sql: string) => db.prepare<unknown[], number>(sql).pluck();
      statements = {
        total: db.prepare(`SELECT COALESCE(SUM(n), 0) AS n FROM site_counts WHERE ${scope}`),
        all: ids(`SELECT id FROM sites WHERE ${scope} ORDER BY id`),
        // The index leads, in rowid order; each match is then checked against the scope. Without
        // CROSS JOIN the planner would walk the scope and run the full-text query for every row.
        trigram: ids(
          `SELECT s.id FROM sites_search f CROSS JOIN sites s ON s.id = f.rowid
            WHERE sites_search MATCH ? AND ${scopeOf('s.')} ORDER BY f.rowid`,
        ),
        scan: ids(`SELECT id FROM sites WHERE ${scope} AND search_text LIKE ? ESCAPE '\\' ORDER BY id`),
        allHas: ids(`SELECT id FROM sites WHERE ${scope} AND id = ?`),
        // One row's text, read by its id, rather than the full-text index: the search text and the
        // search are both lower case, and the trigram index matches exactly where one contains the
        // other, at about a hundredth of the cost of asking the index about one row.
        searchHas: ids(`SELECT id FROM sites WHERE id = ? AND ${scope} AND search_text LIKE ? ESCAPE '\\'`),
      };
      byStatusCount.set(statuses, statements);
    }
    return statements;
  }

  const byIdsStatements = new Map<number, Statement<number[], SiteRow>>();
  /** The sites of the given ids, in id order (the ids come sorted). */
  function sitesByIds(ids: Float64Array): SiteRow[] {
    if (ids.length === 0) return [];
    let statement = byIdsStatements.get(ids.length);
    if (!statement) {
      statement = db.prepare<number[], SiteRow>(
        `SELECT ${SITE_COLUMNS} FROM sites WHERE id IN (${Array(ids.length).fill('?').join(', ')}) ORDER BY id`,
      );
      byIdsStatements.set(ids.length, statement);
    }
    return statement.all(...ids);
  }

  function page(filter: SiteFilter): { rows: SiteRow[]; total: number } {
    const version = scopeVersion.get(filter.projectRef, filter.vendorRef) ?? 0;
    const statuses = filter.status === '' ? OPEN_STATUSES : [filter.status];
    const scope = [filter.projectRef, filter.vendorRef, filter.kind, ...statuses];
    const statements = statementsFor(statuses.length);
    const scopeKey = scope.join('\u0000');
    const search = filter.search.toLowerCase();
    const window = (ids: Float64Array) => ids.subarray(filter.offset, filter.offset + filter.limit);

    /** The kept ids brought up to date site by site, or null when the scope changed too much. */
    function patched(stale: Kept<Float64Array> | undefined, has: (id: number) => boolean): Float64Array | null {
      // Kept before the log's horizon: what changed since is no longer all there.
      if (stale === undefined || stale.version < (trimmedThrough.get() ?? 0)) return null;
      const changed = changedSince.all(filter.projectRef, filter.vendorRef, stale.version, MAX_PATCH + 1);
      if (changed.length > MAX_PATCH || changed.includes(null)) return null;
      // Synchronous, in this thread alone: the cache has let go of the stale ids, and nothing else holds them.
      return withChanges(stale.value, new Set(changed as number[]), has, true);
    }

    if (search === '') {
      const total = statements.total.get(...scope)?.n ?? 0;
      if (filter.offset >= total) return { rows: [], total };
      // Read once, the ids of 100,000 stores take some 25 ms and 800 kB; every page after costs the
      // lookup of its own rows.
      const ids = kept.get(
        version,
        scopeKey,
        (stale) =>
          patched(stale, (id) => statements.allHas.get(...scope, id) !== undefined) ??
          Float64Array.from(statements.all.all(...scope)),
      );
      return { rows: sitesByIds(window(ids)), total };
    }

    const trigram = [...search].length >= TRIGRAM;
    const pattern = containing(search);
    const ids = kept.get(
      version,
      `${scopeKey}\u0000${search}`,
      (stale) =>
        patched(stale, (id) => statements.searchHas.get(id, ...scope, pattern) !== undefined) ??
        Float64Array.from(
          trigram ? statements.trigram.all(phrase(search), ...scope) : statements.scan.all(...scope, pattern),
        ),
    );
    return { rows: sitesByIds(window(ids)), total: ids.length };
  }

  return {
    /** One page and the list's total, read in one snapshot so that both are of the same data. */
    page: db.transaction(page),
    keptIdsBytes: () => kept.keptSize,
  };
}
