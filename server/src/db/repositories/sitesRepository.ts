/**
 * The store and route lists: a page of one vendor's sites of a project, kind and status, optionally
 * searched, in id order.
 *
 * A search's matches are found once and kept, as the ordered ids, so its total is never counted
 * twice and any page of it costs a lookup of what it shows. Plain lists count from the kept counts
 * and page on the kept ids of the whole list: a deep page never skips rows one by one. Kept ids carry
 * the version of their project and vendor; when it moved, only the sites logged since are looked at
 * again, so a visit costs the lists what it changed. Ids kept from before the trimmed part of the log
 * are read anew. Statements: siteListStatements.ts.
 */
import type { SiteRow } from '../../api/records.ts';
import { type Kept, VersionedCache } from '../../api/versionedCache.ts';
import type { ByEngine, Driver, Param } from '../drivers/driver.ts';
import { OPEN_STATUSES } from '../statuses.ts';
import type { SiteFilter } from '../storage.ts';
import {
  ANY_ID,
  CHANGED_SINCE,
  containing,
  inScope,
  LIKE,
  SCOPE_STATE,
  scopeParams,
  type ScopeState,
  searchIds,
  SITE_COLUMNS,
  totalOf,
} from './siteListStatements.ts';
import { withChanges } from './sortedIds.ts';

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

export function createSiteLists(db: Driver, keptIdsBytes: number) {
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

  return { page, keptIdsBytes: () => kept.keptSize };
}
