/**
 * The store and route lists: a page of one vendor's sites of a project, kind and status, optionally
 * searched, in id order.
 *
 * A search's matches are found once and kept, as the ordered ids, for as long as the list data is
 * unchanged, so its total is never counted twice and any page of it costs a lookup of what it shows.
 * Plain lists count from the kept counts and page on the covering index; deep pages use the kept
 * ids of the whole list instead of skipping rows one by one.
 */
import type { Statement } from 'better-sqlite3';

import type { SiteRow } from '../records.ts';
import { VersionedCache } from '../versionedCache.ts';
import type { Db } from './database.ts';
import { OPEN_STATUSES } from './statuses.ts';

export interface SiteFilter {
  projectRef: number;
  vendorRef: number;
  kind: 'store' | 'route';
  status: string;
  search: string;
  limit: number;
  offset: number;
}

/** The trigram index finds substrings of three characters or more; shorter searches scan the list once. */
const TRIGRAM = 3;
/** Skipping this many index entries costs less than reading the list's ids once. */
const DEEP_OFFSET = 1000;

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
  page: Statement<unknown[], SiteRow>;
  all: Ids;
  trigram: Ids;
  scan: Ids;
}

export function createSiteLists(db: Db, version: () => number, keptIdsBytes: number) {
  const kept = new VersionedCache<Float64Array>(keptIdsBytes, (ids) => ids.byteLength);

  // The statements differ only in how many statuses the scope names: one, or every open one.
  const byStatusCount = new Map<number, ScopeStatements>();
  function statementsFor(statuses: number): ScopeStatements {
    let statements = byStatusCount.get(statuses);
    if (!statements) {
      const status = statuses === 1 ? '= ?' : `IN (${Array(statuses).fill('?').join(', ')})`;
      const scopeOf = (table: string) =>
        `${table}project_ref = ? AND ${table}vendor_ref = ? AND ${table}kind = ? AND ${table}status ${status}`;
      const scope = scopeOf('');
      statements = {
        total: db.prepare(`SELECT COALESCE(SUM(n), 0) AS n FROM site_counts WHERE ${scope}`),
        page: db.prepare(`SELECT ${SITE_COLUMNS} FROM sites WHERE ${scope} ORDER BY id LIMIT ? OFFSET ?`),
        all: db.prepare<unknown[], number>(`SELECT id FROM sites WHERE ${scope} ORDER BY id`).pluck(),
        // The index leads, in rowid order; each match is then checked against the scope. Without
        // CROSS JOIN the planner would walk the scope and run the full-text query for every row.
        trigram: db
          .prepare<unknown[], number>(
            `SELECT s.id FROM sites_search f CROSS JOIN sites s ON s.id = f.rowid
              WHERE sites_search MATCH ? AND ${scopeOf('s.')} ORDER BY f.rowid`,
          )
          .pluck(),
        scan: db
          .prepare<unknown[], number>(
            `SELECT id FROM sites WHERE ${scope} AND search_text LIKE ? ESCAPE '\\' ORDER BY id`,
          )
          .pluck(),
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
    const current = version();
    const statuses = filter.status === '' ? OPEN_STATUSES : [filter.status];
    const scope = [filter.projectRef, filter.vendorRef, filter.kind, ...statuses];
    const statements = statementsFor(statuses.length);
    const scopeKey = scope.join('\u0000');
    const search = filter.search.toLowerCase();
    const window = (ids: Float64Array) => ids.subarray(filter.offset, filter.offset + filter.limit);

    if (search === '') {
      const total = statements.total.get(...scope)?.n ?? 0;
      if (filter.offset >= total) return { rows: [], total };
      if (filter.offset < DEEP_OFFSET) {
        return { rows: statements.page.all(...scope, filter.limit, filter.offset), total };
      }
      const ids = kept.get(current, scopeKey, () => Float64Array.from(statements.all.all(...scope)));
      return { rows: sitesByIds(window(ids)), total };
    }

    const trigram = [...search].length >= TRIGRAM;
    const ids = kept.get(current, `${scopeKey}\u0000${search}`, () =>
      Float64Array.from(
        trigram ? statements.trigram.all(phrase(search), ...scope) : statements.scan.all(...scope, containing(search)),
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
