/**
 * The store and route lists on PostgreSQL, as siteLists.ts does them on SQLite: plain pages on the
 * covering index, searches through the trigram index, and the ordered ids of searches and deep pages
 * kept while their scope's version is unchanged, brought up to date from the sites logged since, or
 * read anew when they are older than what the log still holds.
 */
import type { SiteRow } from '../records.ts';
import { type Kept, VersionedCache } from '../versionedCache.ts';
import { FOLD_WHEN_QUEUED, queuedChanges } from './pgFold.ts';
import { withChanges } from './sortedIds.ts';
import { OPEN_STATUSES } from './statuses.ts';
import type { SiteFilter } from './storage.ts';

const DEEP_OFFSET = 1000;
const MAX_PATCH = 1000;
const SITE_COLUMNS =
  'id, kind, status, sap_code, store_name, route_id, route_name, contact_no, address, city, state, zone, details_json';
// $1 to $4: the project, the vendor, the kind and the statuses.
const IN_SCOPE = 'project_ref = $1 AND vendor_ref = $2 AND kind = $3 AND status = ANY($4)';
const TOTAL = `SELECT COALESCE(SUM(n), 0) FROM site_totals WHERE ${IN_SCOPE}`;

/**
 * One statement, named when one plan suits every value it is given: PostgreSQL then plans it once
 * per connection. The others are planned for their values each time, as their best plans depend on
 * how many ids, which page or which pattern they are given.
 */
export interface Statement {
  name?: string;
  text: string;
  values: unknown[];
}

export interface PgReads {
  /** Rows as objects, from any connection. */
  rows<Row>(statement: Statement): Promise<Row[]>;
  /** Runs `work` on one connection in one snapshot: every statement reads the same data. */
  inSnapshot<T>(work: (reads: Pick<PgReads, 'rows' | 'column'>) => Promise<T>): Promise<T>;
  /** The first column of each row, without making an object of each. */
  column<Value>(statement: Statement): Promise<Value[]>;
}

/** Ordered site ids, with how far the scope's log was numbered in the snapshot they were read in. */
interface KeptIds {
  ids: Float64Array;
  /** Every change since is numbered after this, or still queued. */
  numbered: number;
}

/** A row of a left join that found nothing to join. */
type Nothing<Row> = { [Column in keyof Row]: null };

function containing(search: string): string {
  return '%' + search.replace(/[\\%_]/g, (c) => '\\' + c) + '%';
}

/** `onQueued` hears how many of a scope's changes wait for a fold, whenever a list read them. */
export function createPgSiteLists(keptIdsBytes: number, onQueued: (rows: number) => void) {
  const kept = new VersionedCache<KeptIds>(keptIdsBytes, (value) => value.ids.byteLength);

  /** A page of the list's first thousand rows, and its total, in one statement and so one snapshot. */
  async function plainPage(reads: PgReads, scope: unknown[], filter: SiteFilter) {
    const rows = await reads.rows<(SiteRow | Nothing<SiteRow>) & { total: number }>({
      text: `SELECT t.total, s.* FROM (${TOTAL}) AS t (total)
               LEFT JOIN LATERAL (SELECT ${SITE_COLUMNS} FROM sites WHERE ${IN_SCOPE} ORDER BY id LIMIT $5 OFFSET $6) s
               ON true ORDER BY s.id`,
      values: [...scope, filter.limit, filter.offset],
    });
    // With no site on the page, the one row is the total's alone. The rows keep their total, which
    // no record reads.
    return {
      rows: rows.filter((row): row is SiteRow & { total: number } => row.id !== null),
      total: rows[0]?.total ?? 0,
    };
  }

  async function page(pool: PgReads, filter: SiteFilter): Promise<{ rows: SiteRow[]; total: number }> {
    const statuses = filter.status === '' ? OPEN_STATUSES : [filter.status];
    const scope = [filter.projectRef, filter.vendorRef, filter.kind, statuses];
    const search = filter.search.toLowerCase();
    if (search === '' && filter.offset < DEEP_OFFSET) return plainPage(pool, scope, filter);

    const scopeKey = [filter.projectRef, filter.vendorRef, filter.kind, ...statuses].join('\u0000');
    const window = (all: Float64Array) => all.subarray(filter.offset, filter.offset + filter.limit);

    return pool.inSnapshot(async (reads) => {
      const ids = (statement: Statement) => reads.column<number>(statement);
      const [state] = await reads.rows<{ numbered: number; trimmed: number; queued: number; total: number }>({
        name: 'site_scope',
        text: `SELECT COALESCE(s.n, 0) AS numbered, COALESCE(s.trimmed, 0) AS trimmed,
                 ${queuedChanges('$1', '$2')} AS queued, (${TOTAL}) AS total
                 FROM (VALUES (1)) AS one LEFT JOIN list_scopes s ON s.project_ref = $1 AND s.vendor_ref = $2`,
        values: scope,
      });
      const { numbered = 0, trimmed = 0, queued = 0, total = 0 } = state ?? {};
      if (queued >= FOLD_WHEN_QUEUED) onQueued(queued);
      const version = numbered + queued;

      /** The kept ids brought up to date site by site, or null when the scope changed too much. */
      async function patched(stale: Kept<KeptIds> | undefined, has: Statement): Promise<KeptIds | null> {
        // Kept before the log's horizon: what changed since is no longer all there.
        if (stale === undefined || stale.value.numbered < trimmed) return null;
        const changed = await reads.column<number | null>({
          name: 'site_changes',
          text: `SELECT site_ref FROM list_changes WHERE project_ref = $1 AND vendor_ref = $2 AND n > $3
                 UNION ALL SELECT site_ref FROM list_changes_queue WHERE vendor_ref = $2 AND project_ref = $1
                 LIMIT $4`,
          values: [filter.projectRef, filter.vendorRef, stale.value.numbered, MAX_PATCH + 1],
        });
        // A change of the project or the assignment names no site: anything of the scope may differ.
        const sites = changed.filter((site) => site !== null);
        if (changed.length > MAX_PATCH || sites.length < changed.length) return null;
        const present = new Set(await ids({ ...has, values: [...has.values, sites] }));
        return { ids: withChanges(stale.value.ids, new Set(sites), (id) => present.has(id)), numbered };
      }

      async function sitesByIds(chosen: Float64Array): Promise<SiteRow[]> {
        if (chosen.length === 0) return [];
        return reads.rows<SiteRow>({
          name: 'sites_by_ids',
          text: `SELECT ${SITE_COLUMNS} FROM sites WHERE id = ANY($1) ORDER BY id`,
          values: [Array.from(chosen)],
        });
      }

      if (search === '') {
        if (filter.offset >= total) return { rows: [], total };
        const all = await kept.use(
          version,
          scopeKey,
          async (stale) =>
            (await patched(stale, {
              text: `SELECT id FROM sites WHERE ${IN_SCOPE} AND id = ANY($5)`,
              values: scope,
            })) ?? {
              ids: Float64Array.from(
                await ids({ text: `SELECT id FROM sites WHERE ${IN_SCOPE} ORDER BY id`, values: scope }),
              ),
              numbered,
            },
        );
        return { rows: await sitesByIds(window(all.ids)), total };
      }

      const matching = [...scope, containing(search)];
      const all = await kept.use(
        version,
        `${scopeKey}\u0000${search}`,
        async (stale) =>
          (await patched(stale, {
            text: `SELECT id FROM sites WHERE ${IN_SCOPE} AND search_text LIKE $5 AND id = ANY($6)`,
            values: matching,
          })) ?? {
            ids: Float64Array.from(
              await ids({
                text: `SELECT id FROM sites WHERE ${IN_SCOPE} AND search_text LIKE $5 ORDER BY id`,
                values: matching,
              }),
            ),
            numbered,
          },
      );
      return { rows: await sitesByIds(window(all.ids)), total: all.ids.length };
    });
  }

  return { page };
}
