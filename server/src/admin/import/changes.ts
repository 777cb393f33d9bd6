// What an import would do, told before it does it (`--check`): per file, the records it would add,
// change and leave as they are, compared with the database as the write compares them.
import type { SqlRunner } from '../../db/storage.ts';
import type { ImportKind } from './columns.ts';
import type { ImportPlan, SiteRecord } from './records.ts';
import type { StagedSites } from './stagedSites.ts';
import { ROWS_PER_STATEMENT, SITE_FIELDS, siteFieldValues, SITES_PER_TRANSACTION } from './write.ts';

/**
 * Each record is counted once, as added, changed or unchanged, so the three add up to the number
 * of records. `moved` is a part of `changed` and must not be added to that sum.
 */
export interface Changes {
  added: number;
  changed: number;
  /** Of the changed stores or routes, those that move to another vendor. */
  moved: number;
  unchanged: number;
}

/**
 * A kind for which no file was given has no key, which is different from a count of zeros.
 */
export type ImportChanges = Partial<Record<ImportKind, Changes>>;

/**
 * Makes a new object on each call, since `tally` changes the counters in place and a shared one
 * would mix the kinds.
 */
const none = (): Changes => ({ added: 0, changed: 0, moved: 0, unchanged: 0 });

/**
 * `same` matters only when the record is stored. Callers may therefore pass whatever their
 * comparison gives for a record that is not there.
 */
function tally(changes: Changes, stored: boolean, same: boolean): void {
  if (!stored) changes.added += 1;
  else if (same) changes.unchanged += 1;
  else changes.changed += 1;
}

async function projectChanges(db: SqlRunner, plan: ImportPlan): Promise<Changes> {
  const rows = await db.sql<{ project_id: string; project_name: string; state: string; details_json: string }>(
    'SELECT project_id, project_name, state, details_json FROM projects',
  );
  // All stored projects are read at once, so each planned one costs only a lookup.
  const stored = new Map(rows.map((row) => [row.project_id, row]));
  const changes = none();
  for (const project of plan.projects) {
    const row = stored.get(project.projectId);
    // Details are compared as JSON text, so the order of keys counts: the same values in another
    // order are a change. The type is not compared, because the check refuses a project whose type
    // differs from the stored one. With no stored row the first comparison is already false, and
    // `row.state` is not reached.
    const same =
      row?.project_name === project.name &&
      row.state === project.state &&
      row.details_json === JSON.stringify(project.details);
    tally(changes, row !== undefined, same);
  }
  return changes;
}

async function assignmentChanges(db: SqlRunner, plan: ImportPlan): Promise<Changes> {
  const rows = await db.sql<{ project_id: string; user_id: string }>(
    `SELECT p.project_id, u.user_id FROM project_vendors pv
       JOIN projects p ON p.id = pv.project_ref JOIN users u ON u.id = pv.user_ref`,
  );
  const stored = new Set(rows.map((row) => `${row.project_id}\n${row.user_id}`));
  const changes = none();
  // An assignment is nothing but its pair of ids, so a stored one is the same by definition, and
  // `changed` stays 0 here.
  for (const a of plan.assignments) tally(changes, stored.has(`${a.projectId}\n${a.vendorId}`), true);
  return changes;
}

async function lookupChanges(db: SqlRunner, plan: ImportPlan): Promise<{ elementTypes: Changes; reasons: Changes }> {
  // The left join keeps the element types that belong to no project. Their null project becomes an
  // empty string in the key, as it does for planned types, so the two sides meet.
  const types = await db.sql<{ project_id: string | null; element_type: string; position: number }>(
    `SELECT p.project_id, e.element_type, e.position FROM element_types e LEFT JOIN projects p ON p.id = e.project_ref`,
  );
  const typeAt = new Map(types.map((row) => [`${row.project_id ?? ''}\n${row.element_type}`, Number(row.position)]));
  const elementTypes = none();
  for (const type of plan.elementTypes) {
    const position = typeAt.get(`${type.projectId ?? ''}\n${type.elementType}`);
    // Tested against undefined and not for truth, because 0 is the position of the first type. A
    // type stored at 2 that now comes first in its file has position 0 and counts as changed.
    tally(elementTypes, position !== undefined, position === type.position);
  }
  const stored = await db.sql<{ reason: string; position: number }>('SELECT reason, position FROM reasons');
  const reasonAt = new Map(stored.map((row) => [row.reason, Number(row.position)]));
  const reasons = none();
  for (const reason of plan.reasons) {
    const position = reasonAt.get(reason.reason);
    // Moving one reason in the file shifts those between its old and new place, so several can
    // count as changed though no text differs.
    tally(reasons, position !== undefined, position === reason.position);
  }
  return { elementTypes, reasons };
}

type StoredSite = Record<string, string | null> & { site_code: string; user_id: string };

/** The stored sites of one project that hold the codes. */
async function storedSites(db: SqlRunner, projectId: string, codes: string[]): Promise<Map<string, StoredSite>> {
  const found = new Map<string, StoredSite>();
  // Codes are looked up in chunks so that one statement holds at most `ROWS_PER_STATEMENT` of
  // them, plus the project id. With no codes the loop does not run and the map comes back empty.
  for (let from = 0; from < codes.length; from += ROWS_PER_STATEMENT) {
    const chunk = codes.slice(from, from + ROWS_PER_STATEMENT);
    const rows = await db.sql<StoredSite>(
      `SELECT s.site_code, u.user_id, ${SITE_FIELDS.map((f) => `s.${f}`).join(', ')}
         FROM sites s JOIN projects p ON p.id = s.project_ref JOIN users u ON u.id = s.vendor_ref
        WHERE p.project_id = ? AND s.site_code IN (${chunk.map(() => '?').join(', ')})`,
      [projectId, ...chunk],
    );
    for (const row of rows) found.set(row.site_code, row);
  }
  return found;
}

/**
 * Compares the staged stores and routes with the database batch by batch, so neither side has to
 * be in memory as a whole.
 */
async function siteChanges(db: SqlRunner, staged: StagedSites): Promise<{ stores: Changes; routes: Changes }> {
  const result = { stores: none(), routes: none() };
  for (const batch of staged.batches(SITES_PER_TRANSACTION)) {
    // A code is unique only within its project, so the sites are grouped first: a batch with sites
    // of projects A, B and A is looked up in two rounds, one for each project.
    const byProject = new Map<string, SiteRecord[]>();
    for (const site of batch) byProject.set(site.projectId, [...(byProject.get(site.projectId) ?? []), site]);
    for (const [projectId, sites] of byProject) {
      const stored = await storedSites(
        db,
        projectId,
        sites.map((site) => site.code),
      );
      for (const site of sites) {
        const changes = site.kind === 'store' ? result.stores : result.routes;
        const row = stored.get(site.code);
        const values = siteFieldValues(site);
        const moved = row !== undefined && row.user_id !== site.vendorId;
        // `SITE_FIELDS` and the values from `siteFieldValues` are matched by index, so both must
        // keep the same order. A stored null counts as equal to an empty value.
        const same = row !== undefined && !moved && SITE_FIELDS.every((f, i) => (row[f] ?? '') === values[i]);
        tally(changes, row !== undefined, same);
        // A move makes `same` false, so the site was counted as changed just above; this adds the
        // finer count.
        if (moved) changes.moved += 1;
      }
    }
  }
  return result;
}

/** What writing the checked files would add, change and leave, for each kind that was given. */
export async function importChanges(
  db: SqlRunner,
  plan: ImportPlan,
  staged: StagedSites,
  given: readonly ImportKind[],
): Promise<ImportChanges> {
  // Every kind is compared, given or not. A kind without a file has nothing in the plan or among
  // the staged sites and comes out as zeros.
  const all: Record<ImportKind, Changes> = {
    projects: await projectChanges(db, plan),
    assignments: await assignmentChanges(db, plan),
    ...(await siteChanges(db, staged)),
    ...(await lookupChanges(db, plan)),
  };
  // Drops the kinds without a file, so that their zeros are not reported as a result.
  return Object.fromEntries(given.map((kind) => [kind, all[kind]]));
}

/** The line `--check` prints for a file. */
export function describeChanges(file: string, changes: Changes): string {
  // The part about vendors appears only when something moves, for example "stores.csv: 2 to add, 3
  // to change (1 of them to another vendor), 40 as they are".
  const moved = changes.moved > 0 ? ` (${changes.moved} of them to another vendor)` : '';
  return `${file}: ${changes.added} to add, ${changes.changed} to change${moved}, ${changes.unchanged} as they are`;
}
