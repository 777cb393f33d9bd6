// Every row of every file checked against the others and against the database before anything is
// written: an import with a single bad row writes nothing.
import { createHash } from 'node:crypto';

import { PROJECT_TYPES, type ProjectType } from '../../api/projectTypes.ts';
import { siteKindOf } from '../../api/projectTypes.ts';
import type { SqlRunner } from '../../db/storage.ts';
import { COLUMNS, type ImportKind } from './columns.ts';
import { isProblem, type SourceRow, type SourceRows } from './csvRows.ts';
import { ProblemLog } from './problemLog.ts';
import { type Details, type ImportPlan, NEW_SITE_STATUSES, type SiteRecord } from './records.ts';
import type { StagedSites } from './stagedSites.ts';
import { valueProblem } from './valueProblem.ts';

/**
 * A kind without a file has no key. Its rows are then not checked, and the other files can refer
 * only to what the database holds of it.
 */
export type ImportInput = Partial<Record<ImportKind, SourceRows>>;

/**
 * What the database already holds that rows may refer to: all the check reads of it. Whatever else a
 * check comes to read must be added here, since `read` is what tells that a kept check still holds.
 */
interface Known {
  projectTypes: Map<string, ProjectType>;
  users: Set<string>;
  /**
   * Pairs written as project id, line break, user id. The checks of assignments and of sites build
   * the same key, so the form has to change in all places together.
   */
  assignments: Set<string>;
  /** A digest of all of the above: the same files checked against the same digest find the same. */
  read: string;
}

/** One digest of the rows, whatever order the database gave them in. */
function digestOf(rows: string[]): string {
  const hash = createHash('sha256');
  // `sort` works in place, on an array the caller builds for this call alone. JSON escapes line
  // breaks inside values, so the one added here marks the end of a row and nothing else.
  for (const row of rows.sort()) hash.update(`${row}\n`);
  return hash.digest('base64url');
}

/**
 * Reads the tables once and gives them in two forms: maps and sets for looking up single rows, and
 * one digest for telling later whether any of it has changed.
 */
async function known(db: SqlRunner): Promise<Known> {
  const projects = await db.sql<{ project_id: string; project_type: ProjectType }>(
    'SELECT project_id, project_type FROM projects',
  );
  const users = await db.sql<{ user_id: string }>('SELECT user_id FROM users');
  const assignments = await db.sql<{ project_id: string; user_id: string }>(
    `SELECT p.project_id, u.user_id FROM project_vendors pv
       JOIN projects p ON p.id = pv.project_ref JOIN users u ON u.id = pv.user_ref`,
  );
  const projectTypes = new Map(projects.map((p) => [p.project_id, p.project_type]));
  const userIds = new Set(users.map((u) => u.user_id));
  const pairs = new Set(assignments.map((a) => `${a.project_id}\n${a.user_id}`));
  // Each row as JSON, tagged with its table: no row of one table can pass for another's.
  const read = digestOf([
    ...projects.map((p) => JSON.stringify(['project', p.project_id, p.project_type])),
    ...users.map((u) => JSON.stringify(['user', u.user_id])),
    ...assignments.map((a) => JSON.stringify(['assignment', a.project_id, a.user_id])),
  ]);
  return { projectTypes, users: userIds, assignments: pairs, read };
}

/** The digest of what a check reads of the database now (see `Known`). */
export async function databaseRead(db: SqlRunner): Promise<string> {
  // Runs the same queries as a check, so the result can be compared with a plan's
  // `checkedAgainst`. Only ids, project types and assignments count: renaming a project leaves the
  // digest as it was.
  return (await known(db)).read;
}

/**
 * The largest value on either side of zero, in degrees. The keys are also the names of the
 * columns.
 */
const COORDINATES = { latitude: 90, longitude: 180 } as const;

/**
 * Ties one source to the log that all checkers of an import share. A complaint does not stop
 * anything: checking goes on so that one run reports as many problems as it can, and the count in
 * the log decides at the end.
 */
class Checker {
  constructor(
    readonly source: SourceRows,
    private readonly log: ProblemLog,
  ) {}

  complain(row: { line: number }, column: string | undefined, reason: string): void {
    this.log.add({ file: this.source.name, line: row.line, column, reason });
  }

  /** Whether the header has every column the kind needs and none it does not know. */
  header(kind: ImportKind): boolean {
    const columns = COLUMNS[kind];
    const allowed = new Set([...columns.required, ...columns.optional, ...columns.details]);
    // The log may already hold problems of other files, so only a rise in its count speaks against
    // this header. With 2 problems before and 2 after, the header is right.
    const before = this.log.count;
    const line = { line: 1 };
    for (const column of columns.required) {
      if (!this.source.columns.includes(column)) this.complain(line, column, 'the column is missing');
    }
    for (const column of this.source.columns) {
      if (!allowed.has(column)) this.complain(line, column, 'no such column in a file of ' + kindName(kind));
    }
    return this.log.count === before;
  }

  /** The file's rows that could be read, each value checked; the others are reported. */
  async *rows(): AsyncGenerator<SourceRow> {
    for await (const item of this.source.rows) {
      if (isProblem(item)) {
        // A row that could not be read is already in the form of a problem. It goes to the log and
        // is not passed on.
        this.log.add(item);
        continue;
      }
      for (const [column, value] of Object.entries(item.values)) {
        const problem = valueProblem(column, value);
        // The row is still passed on after a bad value, so that the checks of its kind can report
        // on its other columns too.
        if (problem !== null) this.complain(item, column, problem);
      }
      yield item;
    }
  }

  /** The value, with a complaint when a required one is empty. */
  value(row: SourceRow, column: string, required = false): string {
    // A column the file does not have reads as an empty value, just like a blank cell, so optional
    // columns can be left out.
    const value = row.values[column] ?? '';
    if (required && value === '') this.complain(row, column, 'a value is required');
    return value;
  }

  /** Each row's key once: a second row with the same key is reported with the first one's line. */
  unique(seen: Map<string, number>, row: SourceRow, column: string, key: string, what: string): void {
    const first = seen.get(key);
    if (first !== undefined) this.complain(row, column, `${what} is already on line ${first}`);
    else seen.set(key, row.line);
  }

  details(row: SourceRow, kind: ImportKind): Details {
    const details: Details = {};
    for (const key of COLUMNS[kind].details) {
      const value = row.values[key];
      // A column missing from the file gives no key, while a blank cell is kept as an empty
      // string; only the coordinates below are treated otherwise.
      if (value !== undefined) details[key] = value;
    }
    // A blank coordinate means "not given". It has to go before the checks below, where an empty
    // text would fail as a number and would count as present in the test for the pair.
    for (const key of Object.keys(COORDINATES)) if (details[key] === '') delete details[key];
    for (const [key, limit] of Object.entries(COORDINATES)) {
      const text = details[key];
      if (text === undefined) continue;
      const number = Number(text);
      // The pattern is needed because `Number` also accepts forms such as "1e1" and "0x10".
      // "+77.5" passes as a longitude; "91" fits the pattern but is over the limit of 90 for a
      // latitude.
      if (!/^[-+]?\d+(\.\d+)?$/.test(text) || Math.abs(number) > limit) {
        this.complain(row, key, `"${text}" is not a ${key}: a number from -${limit} to ${limit}`);
      }
    }
    // True when exactly one of the two is there. The complaint names the absent column: a latitude
    // of "19.1" with a blank longitude is reported under longitude. Kinds without coordinates have
    // neither and pass.
    if ((details.latitude === undefined) !== (details.longitude === undefined)) {
      const missing = details.latitude === undefined ? 'latitude' : 'longitude';
      this.complain(row, missing, 'a latitude and a longitude go together: give both or neither');
    }
    return details;
  }
}

function kindName(kind: ImportKind): string {
  return kind === 'elementTypes' ? 'element types' : kind;
}

/**
 * The plan of what to write, its stores and routes kept in `staged`; or the problems found in the
 * files. The files are read once, in the order of their kinds, so that each is checked against those
 * before it.
 */
export async function checkImport(
  db: SqlRunner,
  input: ImportInput,
  staged: StagedSites,
): Promise<ImportPlan | ProblemLog> {
  const have = await known(db);
  // The plan carries the digest of what it was checked against, so that a later step can tell
  // whether the database still says the same.
  const plan: ImportPlan = { projects: [], assignments: [], elementTypes: [], reasons: [], checkedAgainst: have.read };
  const log = new ProblemLog();
  const checkers: [ImportKind, Checker][] = [];
  // The order of the keys in `COLUMNS` is the order of checking. Projects must come before
  // whatever names a project, and assignments before stores and routes, since each check adds to
  // what the next ones look up.
  for (const kind of Object.keys(COLUMNS) as ImportKind[]) {
    const source = input[kind];
    if (source !== undefined) checkers.push([kind, new Checker(source, log)]);
  }
  // `map` runs every header check before `every` looks at the results, so the wrong headers of all
  // files are reported together. No row is read after a wrong header.
  const headersRight = checkers.map(([kind, checker]) => checker.header(kind)).every(Boolean);
  if (!headersRight) return log;

  // Copies, to which the files' own projects and assignments are added. `have` stays as the
  // database is, which the check for a changed project type needs.
  const projectTypes = new Map(have.projectTypes);
  const assigned = new Set(have.assignments);
  for (const [kind, checker] of checkers) {
    // This only creates the generator; reading starts when the check of the kind loops over it.
    const rows = checker.rows();
    if (kind === 'projects') await checkProjects(checker, rows, have, projectTypes, plan);
    if (kind === 'assignments') await checkAssignments(checker, rows, have, projectTypes, assigned, plan);
    if (kind === 'stores' || kind === 'routes') {
      await checkSites(checker, kind, rows, have, projectTypes, assigned, staged);
    }
    if (kind === 'elementTypes') await checkElementTypes(checker, rows, projectTypes, plan);
    if (kind === 'reasons') await checkReasons(checker, rows, plan);
  }
  // Sites may have been staged before a later row turned out bad, so what is in `staged` counts
  // only together with a returned plan.
  return log.count > 0 ? log : plan;
}

type Rows = AsyncIterable<SourceRow>;

async function checkProjects(c: Checker, rows: Rows, have: Known, types: Map<string, ProjectType>, plan: ImportPlan) {
  const seen = new Map<string, number>();
  for await (const row of rows) {
    const projectId = c.value(row, 'project_id', true);
    const typeText = c.value(row, 'project_type', true);
    const name = c.value(row, 'project_name', true);
    if (projectId !== '') c.unique(seen, row, 'project_id', projectId, `project "${projectId}"`);
    // The match is exact, capital letters included. An empty type is left out of the complaint
    // below because `value` has already reported it.
    const type = PROJECT_TYPES.find((t) => t === typeText);
    if (type === undefined && typeText !== '') {
      c.complain(row, 'project_type', `"${typeText}" is not a project type: use ${PROJECT_TYPES.join(', ')}`);
    }
    // Looked up in the database's types and not in `types`, which by now also holds earlier rows
    // of this file. Two rows for one new project are thus reported as a repeat, not as a change of
    // type.
    const stored = have.projectTypes.get(projectId);
    if (type !== undefined && stored !== undefined && stored !== type) {
      c.complain(row, 'project_type', `project "${projectId}" is a ${stored} project already: its type cannot change`);
    }
    // A project skipped here is not registered, so rows of later files that name it are reported
    // too, unless the database has it.
    if (type === undefined || projectId === '') continue;
    types.set(projectId, type);
    plan.projects.push({ projectId, type, name, state: c.value(row, 'state'), details: c.details(row, 'projects') });
  }
}

/**
 * Gives undefined for an empty id as well as for an unknown one, but complains only about the
 * unknown one, since the empty one was reported when it was read.
 */
function knownProject(c: Checker, row: SourceRow, projectId: string, types: Map<string, ProjectType>) {
  const type = types.get(projectId);
  if (type === undefined && projectId !== '') {
    c.complain(row, 'project_id', `no project "${projectId}" in the database or the projects file`);
  }
  return type;
}

function knownUser(c: Checker, row: SourceRow, vendorId: string, have: Known): boolean {
  // An empty id gives false without a second complaint; a known one gives true.
  if (vendorId === '' || have.users.has(vendorId)) return vendorId !== '';
  c.complain(row, 'vendor_id', `no user "${vendorId}": add the user first`);
  return false;
}

async function checkAssignments(
  c: Checker,
  rows: Rows,
  have: Known,
  types: Map<string, ProjectType>,
  assigned: Set<string>,
  plan: ImportPlan,
) {
  const seen = new Map<string, number>();
  for await (const row of rows) {
    const projectId = c.value(row, 'project_id', true);
    const vendorId = c.value(row, 'vendor_id', true);
    const type = knownProject(c, row, projectId, types);
    if (!knownUser(c, row, vendorId, have) || type === undefined) continue;
    c.unique(seen, row, 'vendor_id', `${projectId}\n${vendorId}`, `vendor "${vendorId}" of project "${projectId}"`);
    // From here on the pair counts as assigned for the stores and routes, so one import can assign
    // a vendor and give it sites.
    assigned.add(`${projectId}\n${vendorId}`);
    plan.assignments.push({ projectId, vendorId });
  }
}

async function checkSites(
  c: Checker,
  kind: 'stores' | 'routes',
  rows: Rows,
  have: Known,
  types: Map<string, ProjectType>,
  assigned: Set<string>,
  staged: StagedSites,
) {
  const siteKind = kind === 'stores' ? 'store' : 'route';
  const [codeColumn, nameColumn] = kind === 'stores' ? ['sap_code', 'store_name'] : ['route_id', 'route_name'];
  for await (const row of rows) {
    const projectId = c.value(row, 'project_id', true);
    const vendorId = c.value(row, 'vendor_id', true);
    const code = c.value(row, codeColumn, true);
    const name = c.value(row, nameColumn, true);
    // Read before the project is looked up, so that a bad coordinate is reported even in a row
    // whose project is unknown.
    const details = c.details(row, kind);
    const type = knownProject(c, row, projectId, types);
    const userKnown = knownUser(c, row, vendorId, have);
    // The project's type decides the kind of its sites, so a route file that names a project of
    // stores is reported here. The rest of the row is skipped, as its allowed statuses would be
    // those of the wrong kind.
    if (type !== undefined && siteKindOf(type) !== siteKind) {
      c.complain(row, 'project_id', `project "${projectId}" is a ${type} project: its sites are ${siteKindOf(type)}s`);
      continue;
    }
    if (type === undefined || !userKnown) continue;
    // No `continue` here: the project and the user are both known, so the status and the code can
    // still be checked.
    if (!assigned.has(`${projectId}\n${vendorId}`)) {
      c.complain(row, 'vendor_id', `vendor "${vendorId}" is not assigned to project "${projectId}"`);
    }
    const allowed = NEW_SITE_STATUSES[type];
    // `||` and not `??`, because a blank status is an empty string. It takes the first status
    // allowed for the project's type.
    const status = c.value(row, 'status') || (allowed[0] as string);
    if (!allowed.includes(status)) {
      c.complain(
        row,
        'status',
        `"${status}" is not a status of a new ${siteKind} of a ${type} project: use ${allowed.join(', ')}`,
      );
    }
    if (code === '') continue;
    const site: SiteRecord = {
      projectId,
      vendorId,
      kind: siteKind,
      code,
      name,
      contactNo: c.value(row, 'contact_no'),
      address: c.value(row, 'address'),
      city: c.value(row, 'city'),
      state: c.value(row, 'state'),
      zone: c.value(row, 'zone'),
      status,
      details,
    };
    // A code is held once in its project, whichever vendor a row names: a second vendor is a move.
    const first = staged.add(site, row.line);
    // `add` gives the line on which the code was first staged, or null when it is new, so repeats
    // are found without a map of codes here.
    if (first !== null)
      c.complain(row, codeColumn, `${siteKind} "${code}" of project "${projectId}" is already on line ${first}`);
  }
}

async function checkElementTypes(c: Checker, rows: Rows, types: Map<string, ProjectType>, plan: ImportPlan) {
  const seen = new Map<string, number>();
  // Positions count from 0 separately for each project, with the empty id for types of no project.
  // Rows for none, P1 and none get 0, 0 and 1.
  const positions = new Map<string, number>();
  for await (const row of rows) {
    const projectId = c.value(row, 'project_id');
    const elementType = c.value(row, 'element_type', true);
    // An empty project is allowed and means no project at all; only a named one has to exist. A
    // row skipped here uses up no position.
    if (projectId !== '' && knownProject(c, row, projectId, types) === undefined) continue;
    if (elementType === '') continue;
    const what =
      projectId === '' ? `element type "${elementType}"` : `element type "${elementType}" of project "${projectId}"`;
    c.unique(seen, row, 'element_type', `${projectId}\n${elementType}`, what);
    const position = positions.get(projectId) ?? 0;
    positions.set(projectId, position + 1);
    plan.elementTypes.push({ projectId: projectId === '' ? null : projectId, elementType, position });
  }
}

async function checkReasons(c: Checker, rows: Rows, plan: ImportPlan) {
  const seen = new Map<string, number>();
  for await (const row of rows) {
    const reason = c.value(row, 'reason', true);
    if (reason === '') continue;
    c.unique(seen, row, 'reason', reason, `reason "${reason}"`);
    // The position is the reason's place among those taken so far, so the order of the file
    // becomes the stored order and blank rows leave no gap.
    plan.reasons.push({ reason, position: plan.reasons.length });
  }
}
