/**
 * The store and route lists on PostgreSQL, as siteLists.ts does them on SQLite: plain pages on the
 * covering index, searches through the trigram index, and the ordered ids of searches and deep pages
 * kept while their scope's version is unchanged, brought up to date from the sites logged since, or
 * read anew when they are older than what the log still holds.
 */
import type { PoolClient } from 'pg';

import type { SiteRow } from '../records.ts';
import { type Kept, VersionedCache } from '../versionedCache.ts';
import { withChanges } from './sortedIds.ts';
import { OPEN_STATUSES } from './statuses.ts';
import type { SiteFilter } from './storage.ts';

const DEEP_OFFSET = 1000;
const MAX_PATCH = 1000;
const SITE_COLUMNS =
  'id, kind, status, sap_code, store_name, route_id, route_name, contact_no, address, city, state, zone, details_json';

function containing(search: string): string {
  return '%' + search.replace(/[\\%_]/g, (c) => '\\' + c) + '%';
}

type Query = <Row>(text: string, params: unknown[]) => Promise<Row[]>;

export function createPgSiteLists(keptIdsBytes: number) {
  const kept = new VersionedCache<Float64Array>(keptIdsBytes, (ids) => ids.byteLength);

  async function page(client: PoolClient, filter: SiteFilter): Promise<{ rows: SiteRow[]; total: number }> {
    const query: Query = async <Row>(text: string, params: unknown[]) =>
      (await client.query(text, params)).rows as Row[];
    const ids = async (text: string, params: unknown[]) =>
      (await query<{ id: number }>(text, params)).map((row) => row.id);

    const [scopeRow] = await query<{ n: number; trimmed: number }>(
      'SELECT n, trimmed FROM list_scopes WHERE project_ref = $1 AND vendor_ref = $2',
      [filter.projectRef, filter.vendorRef],
    );
    const version = scopeRow?.n ?? 0;
    // The scope's rows of the log up to here are gone (pgMigrations.ts).
    const trimmed = scopeRow?.trimmed ?? 0;
    const statuses = filter.status === '' ? OPEN_STATUSES : [filter.status];
    const scope = [filter.projectRef, filter.vendorRef, filter.kind, statuses];
    const inScope = (table: string) =>
      `${table}project_ref = $1 AND ${table}vendor_ref = $2 AND ${table}kind = $3 AND ${table}status = ANY($4)`;
    const scopeKey = [filter.projectRef, filter.vendorRef, filter.kind, ...statuses].join('\u0000');
    const search = filter.search.toLowerCase();
    const window = (all: Float64Array) => all.subarray(filter.offset, filter.offset + filter.limit);

    async function patched(stale: Kept<Float64Array> | undefined, matching: string, extra: unknown[]) {
      // Kept before the log's horizon: what changed since is no longer all there.
      if (stale === undefined || stale.version < trimmed) return null;
      const changed = await query<{ site_ref: number | null }>(
        'SELECT site_ref FROM list_changes WHERE project_ref = $1 AND vendor_ref = $2 AND n > $3 ORDER BY n LIMIT $4',
        [filter.projectRef, filter.vendorRef, stale.version, MAX_PATCH + 1],
      );
      const sites = changed.map((row) => row.site_ref);
      if (sites.length > MAX_PATCH || sites.includes(null)) return null;
      const present = new Set(
        await ids(`SELECT id FROM sites WHERE id = ANY($${scope.length + extra.length + 1}) AND ${matching}`, [
          ...scope,
          ...extra,
          sites,
        ]),
      );
      return withChanges(stale.value, new Set(sites as number[]), (id) => present.has(id));
    }

    async function sitesByIds(chosen: Float64Array): Promise<SiteRow[]> {
      if (chosen.length === 0) return [];
      return query<SiteRow>(`SELECT ${SITE_COLUMNS} FROM sites WHERE id = ANY($1) ORDER BY id`, [Array.from(chosen)]);
    }

    if (search === '') {
      const [counted] = await query<{ n: number }>(
        `SELECT COALESCE(SUM(n), 0) AS n FROM site_counts WHERE ${inScope('')}`,
        scope,
      );
      const total = counted?.n ?? 0;
      if (filter.offset >= total) return { rows: [], total };
      if (filter.offset < DEEP_OFFSET) {
        const rows = await query<SiteRow>(
          `SELECT ${SITE_COLUMNS} FROM sites WHERE ${inScope('')} ORDER BY id LIMIT $5 OFFSET $6`,
          [...scope, filter.limit, filter.offset],
        );
        return { rows, total };
      }
      const all = await kept.use(
        version,
        scopeKey,
        async (stale) =>
          (await patched(stale, inScope(''), [])) ??
          Float64Array.from(await ids(`SELECT id FROM sites WHERE ${inScope('')} ORDER BY id`, scope)),
      );
      return { rows: await sitesByIds(window(all)), total };
    }

    const matching = `${inScope('')} AND search_text LIKE $5`;
    const pattern = containing(search);
    const all = await kept.use(
      version,
      `${scopeKey}\u0000${search}`,
      async (stale) =>
        (await patched(stale, matching, [pattern])) ??
        Float64Array.from(await ids(`SELECT id FROM sites WHERE ${matching} ORDER BY id`, [...scope, pattern])),
    );
    return { rows: await sitesByIds(window(all)), total: all.length };
  }

  return { page };
}
