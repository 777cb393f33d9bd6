/**
 * The sites domain: a vendor's stores and routes of a project, the version of those lists, and a
 * page of them (one kind and status, optionally searched, in id order).
 *
 * The version of a vendor's lists of a project (its scope) moves on with every write to them: it is
 * the number of the scope's latest change, SQLite's log numbered by its rows, PostgreSQL's by a
 * counter of the scope's own (pgMigrations.ts).
 *
 * A search's matches are found once and kept, as the ordered ids, so its total is never counted
 * twice and any page of it costs a lookup of what it shows. Plain lists count from the kept counts
 * and page on the kept ids of the whole list: a deep page never skips rows one by one. Kept ids carry
 * the version of their scope; when it moved, only the sites logged since are looked at again, so a
 * visit costs the lists what it changed. Ids kept from before the trimmed part of the log are read
 * anew. Where the engines really differ (how a list of values is bound, text search, how a scope's
 * changes are numbered) the two statements stand side by side.
 */
import type { SiteRow } from '../../api/records.ts';
import { type Kept, VersionedCache } from '../../api/versionedCache.ts';
import {
  ANY_ID,
  type ByEngine,
  containing,
  type Driver,
  type Engine,
  LIKE,
  type Param,
  type Reads,
} from '../drivers/driver.ts';
import { OPEN_STATUSES } from '../statuses.ts';
import type { SiteFilter } from '../storage.ts';
import { withChanges } from './withChanges.ts';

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

const SITE_COLUMNS =
  'id, kind, status, sap_code, store_name, route_id, route_name, contact_no, address, city, state, zone, details_json';

/** Project, vendor, kind and statuses as each engine binds them. */
function scopeParams(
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
function inScope(engine: Engine, statuses: number, table = ''): string {
  const status =
    engine === 'postgres' ? '= ANY(?)' : statuses === 1 ? '= ?' : `IN (${Array(statuses).fill('?').join(', ')})`;
  return `${table}project_ref = ? AND ${table}vendor_ref = ? AND ${table}kind = ? AND ${table}status ${status}`;
}

function totalOf(engine: Engine, statuses: number): string {
  return `SELECT COALESCE(SUM(n), 0) FROM site_counts WHERE ${inScope(engine, statuses)}`;
}

/** How far a scope's log is numbered, up to where it may be trimmed, and its total. */
interface ScopeState {
  numbered: number;
  trimmed: number;
  total: number;
}

/** One row of ScopeState, given project, vendor and then the scope's parameters. */
const SCOPE_STATE: ByEngine<(statuses: number) => string> = {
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
const CHANGED_SINCE: ByEngine<string> = {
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
function searchIds(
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

/** More sites changed than this since a list's ids were kept: reading them anew costs less. */
const MAX_PATCH = 1000;

/**
 * Plain pages up to this offset are read straight from PostgreSQL's covering index, with their total,
 * in one statement: over the network that costs less than a snapshot of several. SQLite, in this
 * process, pages every plain list on its kept ids: a page near the top costs less than walking the
 * index to it.
 */
const DIRECT_PAGES_BELOW: ByEngine<number> = { sqlite: 0, postgres: 1000 };

/** Ordered site ids, with how far the scope's log was numbered in the snapshot they were read in. */
interface KeptIds {
  ids: Float64Array;
  /** Every change since is numbered after this. */
  numbered: number;
}

/** A row of a left join that found nothing to join. */
type Nothing<Row> = { [Column in keyof Row]: null };

export function createSites(db: Driver, keptIdsBytes: number) {
  const { engine } = db;
  // Ids patched in place are a view of the memory they were first read into, which they keep.
  const kept = new VersionedCache<KeptIds>(keptIdsBytes, (value) => value.ids.buffer.byteLength);
  // On SQLite's one connection one snapshot runs at a time, so no other read holds the stale ids
  // while they are patched: a list of 100,000 stores is 800 kB, and a visit takes one store out.
  const patchInPlace = engine === 'sqlite';

  /** A page of the list's first rows, and its total, in one statement and so one snapshot. */
  async function directPage(scope: Param[], statuses: number, filter: SiteFilter) {
    const rows = await db.rows<(SiteRow | Nothing<SiteRow>) & { total: number }>(
      `SELECT t.total, s.* FROM (${totalOf(engine, statuses)}) AS t (total)
         LEFT JOIN LATERAL (SELECT ${SITE_COLUMNS} FROM sites WHERE ${inScope(engine, statuses)}
                             ORDER BY id LIMIT ? OFFSET ?) s
         ON true ORDER BY s.id`,
      [...scope, ...scope, filter.limit, filter.offset],
    );
    // With no site on the page, the one row is the total's alone. The rows keep their total, which
    // no record reads.
    return {
      rows: rows.filter((row): row is SiteRow & { total: number } => row.id !== null),
      total: rows[0]?.total ?? 0,
    };
  }

  async function page(filter: SiteFilter): Promise<{ rows: SiteRow[]; total: number }> {
    const statuses = filter.status === '' ? OPEN_STATUSES : [filter.status];
    const scope = scopeParams(engine, filter.projectRef, filter.vendorRef, filter.kind, statuses);
    const search = filter.search.toLowerCase();
    if (search === '' && filter.offset < DIRECT_PAGES_BELOW[engine]) return directPage(scope, statuses.length, filter);

    const scopeKey = [filter.projectRef, filter.vendorRef, filter.kind, ...statuses].join('\u0000');
    const window = (all: Float64Array) => all.subarray(filter.offset, filter.offset + filter.limit);

    return db.snapshot(async (reads) => {
      const state = await reads.one<ScopeState>(
        SCOPE_STATE[engine](statuses.length),
        [filter.projectRef, filter.vendorRef, ...scope],
        'site_scope',
      );
      const { numbered = 0, trimmed = 0, total = 0 } = state ?? {};

      /** The kept ids brought up to date site by site, or null when the scope changed too much. */
      async function patched(stale: Kept<KeptIds> | undefined, has: (sites: number[]) => Promise<number[]>) {
        // Kept before the log's horizon: what changed since is no longer all there.
        if (stale === undefined || stale.value.numbered < trimmed) return null;
        const changed = await reads.column<number | null>(
          CHANGED_SINCE[engine],
          [filter.projectRef, filter.vendorRef, stale.value.numbered, MAX_PATCH + 1],
          'site_changes',
        );
        // A change of the project or the assignment names no site: anything of the scope may differ.
        const sites = changed.filter((site) => site !== null);
        if (changed.length > MAX_PATCH || sites.length < changed.length) return null;
        const present = new Set(sites.length === 0 ? [] : await has(sites));
        const ids = withChanges(stale.value.ids, new Set(sites), (id) => present.has(id), patchInPlace);
        return { ids, numbered };
      }

      /** The kept ids of the list or search, patched or read anew. */
      const idsOf = (key: string, has: (sites: number[]) => Promise<number[]>, all: () => Promise<number[]>) =>
        // The scope's version is how far its log is numbered.
        kept.use(
          numbered,
          key,
          async (stale) => (await patched(stale, has)) ?? { ids: Float64Array.from(await all()), numbered },
        );

      const sitesByIds = async (chosen: Float64Array): Promise<SiteRow[]> =>
        chosen.length === 0
          ? []
          : reads.rows<SiteRow>(
              `SELECT ${SITE_COLUMNS} FROM sites WHERE ${ANY_ID[engine]} ORDER BY id`,
              [Array.from(chosen)],
              'sites_by_ids',
            );

      const listed = inScope(engine, statuses.length);
      if (search === '') {
        if (filter.offset >= total) return { rows: [], total };
        // Read once, the ids of 100,000 stores take some 25 ms and 800 kB; every page after costs the
        // lookup of its own rows.
        const all = await idsOf(
          scopeKey,
          (sites) => reads.column(`SELECT id FROM sites WHERE ${listed} AND ${ANY_ID[engine]}`, [...scope, sites]),
          () => reads.column(`SELECT id FROM sites WHERE ${listed} ORDER BY id`, scope),
        );
        return { rows: await sitesByIds(window(all.ids)), total };
      }

      const pattern = containing(search);
      // One row's text rather than the full-text index: the search text and the search are both
      // lower case, and a trigram match is exactly where one contains the other.
      const all = await idsOf(
        `${scopeKey}\u0000${search}`,
        (sites) =>
          reads.column(`SELECT id FROM sites WHERE ${listed} AND search_text ${LIKE[engine]} AND ${ANY_ID[engine]}`, [
            ...scope,
            pattern,
            sites,
          ]),
        () => searchIds(reads, engine, scope, statuses.length, search, pattern),
      );
      return { rows: await sitesByIds(window(all.ids)), total: all.ids.length };
    });
  }

  return {
    listScope: (projectId: string, userRef: number): Promise<Scope | undefined> =>
      db.one<Scope>(LIST_SCOPE[engine], [projectId, userRef], 'list_scope'),
    vendorListVersion: async (userRef: number) => (await VENDOR_VERSION[engine](db, userRef))[0] ?? 0,
    page,
  };
}
