// Writes a checked import. Every statement names its record by its code, so that writing the same
// rows again changes nothing, and a row that differs updates its record in place. Sites are
// written through the same table as everything else: the triggers that log list changes and count
// sites move on with each row, so the lists the app reads are right as soon as a batch commits.
import type { SqlRunner, SqlValue, Storage } from '../../db/storage.ts';
import type { ImportKind } from './columns.ts';
import { type ImportPlan, searchTextOf, type SiteRecord } from './records.ts';
import type { StagedSites } from './stagedSites.ts';

export interface WriteOptions {
  /** Runs first in every transaction; throws to stop the import (the seed's check that no server runs). */
  beforeEachWrite?: (tx: SqlRunner) => Promise<void>;
}

export interface Written {
  /** Records added or changed, per kind. */
  written: number;
  unchanged: number;
}

/** What was written, per kind of file. */
export type ImportSummary = Record<ImportKind, Written>;

/**
 * Sites per transaction: each holds the row locks of its scopes' versions and counts, which visits to
 * those scopes wait for, no longer than one batch takes.
 */
export const SITES_PER_TRANSACTION = 2000;
/** Rows per statement: few round trips, well within either engine's limit of parameters. */
export const ROWS_PER_STATEMENT = 200;

function valuesList(rows: number, columns: number): string {
  const row = `(${Array.from({ length: columns }, () => '?').join(', ')})`;
  return Array.from({ length: rows }, () => row).join(', ');
}

async function refsByCode(db: SqlRunner, table: 'projects' | 'users'): Promise<Map<string, number>> {
  const column = table === 'projects' ? 'project_id' : 'user_id';
  const rows = await db.sql<{ id: number; code: string }>(`SELECT id, ${column} AS code FROM ${table}`);
  return new Map(rows.map((row) => [row.code, Number(row.id)]));
}

function refOf(refs: Map<string, number>, code: string): number {
  const ref = refs.get(code);
  if (ref === undefined) throw new Error(`"${code}" was checked but is not in the database`);
  return ref;
}

/** Runs `statement` over the rows in chunks; returns the rows it returned (those it wrote). */
async function writtenRows<T, Row>(
  tx: SqlRunner,
  rows: readonly T[],
  columns: number,
  statement: (values: string) => string,
  params: (row: T) => SqlValue[],
): Promise<Row[]> {
  const written: Row[] = [];
  for (let from = 0; from < rows.length; from += ROWS_PER_STATEMENT) {
    const chunk = rows.slice(from, from + ROWS_PER_STATEMENT);
    const text = statement(valuesList(chunk.length, columns));
    for (const row of await tx.sql<Row>(text, chunk.flatMap(params))) written.push(row);
  }
  return written;
}

/** How many rows `statement` wrote over the rows, in chunks. */
async function inChunks<T>(
  tx: SqlRunner,
  rows: readonly T[],
  columns: number,
  statement: (values: string) => string,
  params: (row: T) => SqlValue[],
): Promise<number> {
  return (await writtenRows(tx, rows, columns, statement, params)).length;
}

/** PostgreSQL ends one of two transactions that wait for each other's rows; the other goes on. */
function isDeadlock(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === '40P01';
}

/**
 * Runs the transaction again when PostgreSQL chose it to end a deadlock (a visit that moved a store
 * the batch changes, between two of its rows): every statement of a batch is an upsert by code, so
 * a second run writes what the first would have.
 */
async function retriedOnDeadlock<T>(work: () => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await work();
    } catch (error) {
      if (!isDeadlock(error) || attempt >= 5) throw error;
    }
  }
}

export const SITE_FIELDS = [
  'store_name',
  'route_name',
  'contact_no',
  'address',
  'city',
  'state',
  'zone',
  'details_json',
  'search_text',
];
// A code is held once in its project: a row that names another vendor moves the site to that vendor,
// with its status and its visits, which belong to the site.
const UPSERT_SITES = (values: string) => `
  INSERT INTO sites (project_ref, vendor_ref, kind, status, sap_code, route_id, ${SITE_FIELDS.join(', ')})
  VALUES ${values}
  ON CONFLICT (project_ref, site_code) DO UPDATE SET
    vendor_ref = excluded.vendor_ref, ${SITE_FIELDS.map((f) => `${f} = excluded.${f}`).join(', ')}
  WHERE sites.vendor_ref <> excluded.vendor_ref OR ${SITE_FIELDS.map((f) => `sites.${f} <> excluded.${f}`).join(' OR ')}
  RETURNING kind`;

/** The values of SITE_FIELDS for the site, in their order, as the sites table holds them. */
export function siteFieldValues(site: SiteRecord): string[] {
  const store = site.kind === 'store';
  return [
    store ? site.name : '',
    store ? '' : site.name,
    site.contactNo,
    site.address,
    site.city,
    site.state,
    site.zone,
    JSON.stringify(site.details),
    searchTextOf(site),
  ];
}

function siteParams(projects: Map<string, number>, users: Map<string, number>) {
  return (site: SiteRecord): SqlValue[] => {
    const store = site.kind === 'store';
    return [
      refOf(projects, site.projectId),
      refOf(users, site.vendorId),
      site.kind,
      site.status,
      store ? site.code : '',
      store ? '' : site.code,
      ...siteFieldValues(site),
    ];
  };
}

export async function writeImport(
  storage: Storage,
  plan: ImportPlan,
  staged: StagedSites,
  options: WriteOptions = {},
): Promise<ImportSummary> {
  const counted = (total: number, written: number): Written => ({ written, unchanged: total - written });
  const transaction = <T>(work: (tx: SqlRunner) => Promise<T>) =>
    retriedOnDeadlock(() =>
      storage.transaction(async (tx) => {
        await options.beforeEachWrite?.(tx);
        return work(tx);
      }),
    );

  const lookups = await transaction(async (tx) => {
    const projects = await inChunks(
      tx,
      plan.projects,
      5,
      (values) => `
        INSERT INTO projects (project_id, project_type, project_name, state, details_json) VALUES ${values}
        ON CONFLICT (project_id) DO UPDATE SET
          project_name = excluded.project_name, state = excluded.state, details_json = excluded.details_json
        WHERE projects.project_name <> excluded.project_name OR projects.state <> excluded.state
           OR projects.details_json <> excluded.details_json
        RETURNING id`,
      (p) => [p.projectId, p.type, p.name, p.state, JSON.stringify(p.details)],
    );
    const projectRefs = await refsByCode(tx, 'projects');
    const users = await refsByCode(tx, 'users');
    const assignments = await inChunks(
      tx,
      plan.assignments,
      2,
      (values) =>
        `INSERT INTO project_vendors (project_ref, user_ref) VALUES ${values} ON CONFLICT DO NOTHING RETURNING user_ref`,
      (a) => [refOf(projectRefs, a.projectId), refOf(users, a.vendorId)],
    );
    const reasons = await inChunks(
      tx,
      plan.reasons,
      2,
      (values) => `INSERT INTO reasons (reason, position) VALUES ${values}
        ON CONFLICT (reason) DO UPDATE SET position = excluded.position WHERE reasons.position <> excluded.position
        RETURNING id`,
      (r) => [r.reason, r.position],
    );
    const elementTypes = await writeElementTypes(tx, plan, projectRefs);
    return { projectRefs, users, projects, assignments, reasons, elementTypes };
  });

  const given = { store: 0, route: 0 };
  const written = { store: 0, route: 0 };
  const params = siteParams(lookups.projectRefs, lookups.users);
  for (const batch of staged.batches(SITES_PER_TRANSACTION)) {
    for (const site of batch) given[site.kind] += 1;
    const rows = await transaction((tx) =>
      writtenRows<SiteRecord, { kind: string }>(tx, batch, 15, UPSERT_SITES, params),
    );
    for (const row of rows) written[row.kind === 'route' ? 'route' : 'store'] += 1;
  }
  // PostgreSQL plans by statistics that autovacuum brings up to date only a while later: until then
  // it took many new stores for a handful and walked all of them for every list page and search.
  const sites = written.store + written.route;
  if (storage.engine === 'postgres' && sites >= SITES_PER_TRANSACTION) await storage.sql('ANALYZE sites');

  return {
    projects: counted(plan.projects.length, lookups.projects),
    assignments: counted(plan.assignments.length, lookups.assignments),
    stores: counted(given.store, written.store),
    routes: counted(given.route, written.route),
    elementTypes: counted(plan.elementTypes.length, lookups.elementTypes),
    reasons: counted(plan.reasons.length, lookups.reasons),
  };
}

/** Element types have no key of their own: found by their project and name, added or moved. */
async function writeElementTypes(tx: SqlRunner, plan: ImportPlan, projects: Map<string, number>): Promise<number> {
  if (plan.elementTypes.length === 0) return 0;
  const stored = await tx.sql<{ id: number; project_ref: number | null; element_type: string; position: number }>(
    'SELECT id, project_ref, element_type, position FROM element_types',
  );
  const byKey = new Map(stored.map((row) => [`${row.project_ref ?? ''}\n${row.element_type}`, row]));
  let written = 0;
  for (const type of plan.elementTypes) {
    const projectRef = type.projectId === null ? null : refOf(projects, type.projectId);
    const existing = byKey.get(`${projectRef ?? ''}\n${type.elementType}`);
    if (existing === undefined) {
      await tx.sql('INSERT INTO element_types (project_ref, element_type, position) VALUES (?, ?, ?)', [
        projectRef,
        type.elementType,
        type.position,
      ]);
    } else if (Number(existing.position) !== type.position) {
      await tx.sql('UPDATE element_types SET position = ? WHERE id = ?', [type.position, existing.id]);
    } else continue;
    written += 1;
  }
  return written;
}
