/*
 * Holds the SQLite side's statements behind plain functions. `createQueries` prepares them against
 * one database handle, which checks their SQL at once, so the tables must exist before it is
 * called. Each function then only binds its arguments and shapes the result; lists of sites,
 * visits and login failures come from their own modules on the same handle. What a user sees of
 * projects goes through `project_vendors`, and pending figures are summed from `site_counts`
 * instead of counting sites.
 */
import type { ProjectRow, UserRow } from '../records.ts';
import type { Db } from './database.ts';
import { createLoginFailureQueries } from './loginFailureQueries.ts';
import { createSiteLists } from './siteLists.ts';
import { PENDING } from './statuses.ts';
import type { ProjectFilter, RecceElementRow, SessionRow, SiteFilter, SiteForVisit } from './storage.ts';
import { createVisitQueries } from './visitQueries.ts';

export { PENDING } from './statuses.ts';

/** Escapes LIKE's wildcards so that a search for "50%" means the text, not a pattern. */
function containing(search: string): string {
  // The backslash is escaped along with the wildcards, or one typed by the user would escape the
  // character after it. "50%" becomes `%50\%%`: any text, a literal "50%", any text. SQLite has no
  // escape character by default, so a statement using this pattern has to name it with ESCAPE.
  return '%' + search.toLowerCase().replace(/[\\%_]/g, (c) => '\\' + c) + '%';
}

/** The site a visit names, by the project, the caller and the store's SAP code or the route's id. */
export const SITE_FOR_VISIT = `SELECT s.id, s.status, p.project_type, s.kind, s.project_ref
   FROM projects p JOIN sites s ON s.project_ref = p.id
  WHERE p.project_id = ? AND s.vendor_ref = ? AND s.site_code = ?
    AND p.id IN (SELECT project_ref FROM project_vendors WHERE user_ref = ?)`;

/** Every statement the server runs, prepared once; values are always bound, never spliced in. */
export function createQueries(db: Db, options: { keptIdsBytes: number } = { keptIdsBytes: 32 * 1024 * 1024 }) {
  // A disabled user gives no row, just as an unknown username does.
  const userByUsername = db.prepare<[string], UserRow & { password_hash: string }>(
    'SELECT id, user_id, username, name, profile_json, password_hash FROM users WHERE username = ? AND disabled_at IS NULL',
  );
  const insertSession = db.prepare<[string, number, number, number]>(
    'INSERT INTO sessions (token_hash, user_ref, created_at, expires_at) VALUES (?, ?, ?, ?)',
  );
  // Expired and revoked sessions are still returned, with both times, for the caller to judge.
  // Only a disabled user's sessions vanish here, without their rows being touched.
  const sessionUser = db.prepare<[string], SessionRow>(
    `SELECT s.user_ref, u.user_id, s.expires_at, s.revoked_at
       FROM sessions s JOIN users u ON u.id = s.user_ref WHERE s.token_hash = ? AND u.disabled_at IS NULL`,
  );
  const revokeSession = db.prepare<[number, string]>('UPDATE sessions SET revoked_at = ? WHERE token_hash = ?');
  // A revoked session keeps its row until it expires too. The comparison is strict: one that
  // expires exactly at the bound time stays for a later purge.
  const purgeSessions = db.prepare<[number]>('DELETE FROM sessions WHERE expires_at < ?');

  // A CASE without ELSE yields NULL for other statuses, which SUM skips; COALESCE turns a sum over
  // nothing into 0. With no GROUP BY there is one row even for a user without sites.
  const dashboard = db.prepare<
    [number, string, string, number],
    { projects: number; sites: number; recce_pending: number; installation_pending: number }
  >(
    `SELECT (SELECT COUNT(*) FROM project_vendors WHERE user_ref = ?) AS projects,
            COALESCE(SUM(n), 0) AS sites,
            COALESCE(SUM(CASE WHEN status = ? THEN n END), 0) AS recce_pending,
            COALESCE(SUM(CASE WHEN status = ? THEN n END), 0) AS installation_pending
       FROM site_counts WHERE vendor_ref = ?`,
  );
  const projectCounts = db.prepare<[number], { project_type: string; n: number }>(
    `SELECT p.project_type, COUNT(*) AS n FROM projects p
       JOIN project_vendors pv ON pv.project_ref = p.id WHERE pv.user_ref = ? GROUP BY p.project_type`,
  );
  // The statuses are constants of the code, not input, so they can stand in the text. Both
  // subqueries refer to the aliases `p` and `pv`, which `projectFilter` supplies.
  const projectPendingColumns = `
    (SELECT COALESCE(SUM(c.n), 0) FROM site_counts c WHERE c.project_ref = p.id AND c.vendor_ref = pv.user_ref
        AND c.status = '${PENDING.recce}') AS recce_pending,
    (SELECT COALESCE(SUM(c.n), 0) FROM site_counts c WHERE c.project_ref = p.id AND c.vendor_ref = pv.user_ref
        AND c.status IN ('${PENDING.deployment}', '${PENDING.painting}')) AS installation_pending`;
  // Shared by the page and the total, so both apply the same conditions. An empty search passes on
  // its first test and never reaches the pattern.
  const projectFilter = `FROM projects p JOIN project_vendors pv ON pv.project_ref = p.id
     WHERE pv.user_ref = @userRef AND p.project_type = @projectType
       AND (@search = '' OR lower(p.project_id || ' ' || p.project_name || ' ' || p.state) LIKE @pattern ESCAPE '\\')`;
  const projectPage = db.prepare<Record<string, unknown>, ProjectRow>(
    `SELECT p.id, p.project_id, p.project_type, p.project_name, p.state, p.details_json, ${projectPendingColumns}
       ${projectFilter} ORDER BY p.id LIMIT @limit OFFSET @offset`,
  );
  const projectTotal = db.prepare<Record<string, unknown>, { n: number }>(`SELECT COUNT(*) AS n ${projectFilter}`);
  const assignedProject = db.prepare<[string, number], { id: number; project_type: string }>(
    `SELECT p.id, p.project_type FROM projects p JOIN project_vendors pv ON pv.project_ref = p.id
      WHERE p.project_id = ? AND pv.user_ref = ?`,
  );
  const storePending = db.prepare<
    [string, string, number, number],
    { recce_pending: number; installation_pending: number }
  >(
    `SELECT COALESCE(SUM(CASE WHEN status = ? THEN n END), 0) AS recce_pending,
            COALESCE(SUM(CASE WHEN status = ? THEN n END), 0) AS installation_pending
       FROM site_counts WHERE project_ref = ? AND vendor_ref = ?`,
  );

  const sites = createSiteLists(db, options.keptIdsBytes);
  const siteForVisit = db.prepare<[string, number, string, number], SiteForVisit>(SITE_FOR_VISIT);
  // The version is the highest change number logged for this project and user, 0 when none is
  // logged. An unassigned project gives no row at all, which differs from version 0.
  const listScope = db.prepare<[string, number], { id: number; project_type: string; version: number }>(
    `SELECT p.id, p.project_type, (SELECT COALESCE(MAX(c.seq), 0) FROM list_changes c
              WHERE c.project_ref = p.id AND c.vendor_ref = pv.user_ref) AS version
       FROM projects p JOIN project_vendors pv ON pv.project_ref = p.id WHERE p.project_id = ? AND pv.user_ref = ?`,
  );
  const vendorListVersion = db
    .prepare<[number], number>('SELECT COALESCE(MAX(seq), 0) FROM list_changes WHERE vendor_ref = ?')
    .pluck();
  // `project_ref IS NULL` is 0 for the project's own types and 1 for the shared ones, so its own
  // come first, each group by position. The id settles equal positions and keeps the order stable.
  const elementTypes = db.prepare<[number], { element_type: string }>(
    'SELECT element_type FROM element_types WHERE project_ref = ? OR project_ref IS NULL ORDER BY project_ref IS NULL, position, id',
  );
  const reasons = db.prepare<[], { reason: string }>('SELECT reason FROM reasons ORDER BY position, id');

  const insertUpload = db.prepare<[number, string, string, number, number]>(
    'INSERT INTO uploads (user_ref, file_name, url, bytes, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const ownUpload = db.prepare<[number, string], { url: string }>(
    'SELECT url FROM uploads WHERE user_ref = ? AND file_name = ?',
  );
  const deleteUpload = db.prepare<[string]>('DELETE FROM uploads WHERE file_name = ?');
  const uploadFileNames = db.prepare<[], string>('SELECT file_name FROM uploads').pluck();
  const recceElements = db.prepare<[number], RecceElementRow>(
    `SELECT e.id, e.element, e.width, e.height, e.total, e.dep_1, e.dep_2, e.dep_3
       FROM visit_elements e JOIN visits v ON v.id = e.visit_ref
      WHERE v.site_ref = ? AND v.kind = 'recce' ORDER BY e.position`,
  );
  // EXISTS stops at the first user found and gives 1 or 0, never NULL; `isEmpty` relies on that.
  const anyUser = db.prepare<[], number>('SELECT EXISTS (SELECT 1 FROM users)').pluck();

  return {
    ...createVisitQueries(db),
    ...createLoginFailureQueries(db),
    userByUsername: (username: string) => userByUsername.get(username),
    insertSession(tokenHash: string, userRef: number, now: number, expiresAt: number) {
      insertSession.run(tokenHash, userRef, now, expiresAt);
    },
    sessionUser: (tokenHash: string) => sessionUser.get(tokenHash),
    revokeSession(tokenHash: string, now: number) {
      // Bound in the order of the SQL, where the time comes before the hash: the reverse of this
      // function's parameters.
      revokeSession.run(now, tokenHash);
    },
    purgeExpiredSessions(now: number) {
      purgeSessions.run(now);
    },
    // The user is bound twice, first to count assigned projects and last to choose the counts. The
    // row is there for every user, as an aggregate without groups returns one.
    dashboard: (userRef: number) => dashboard.get(userRef, PENDING.recce, PENDING.deployment, userRef)!,
    projectCounts: (userRef: number) => projectCounts.all(userRef),
    projectPage(filter: ProjectFilter) {
      // The filter's fields bind by name, so renaming one means renaming its `@` parameter as
      // well. `search` itself is only compared with the empty string; the matching uses `pattern`.
      const params = { ...filter, pattern: containing(filter.search) };
      return { rows: projectPage.all(params), total: projectTotal.get(params)?.n ?? 0 };
    },
    assignedProject: (projectId: string, userRef: number) => assignedProject.get(projectId, userRef),
    storePending: (projectRef: number, userRef: number) =>
      storePending.get(PENDING.recce, PENDING.deployment, projectRef, userRef)!,
    /**
     * The project, when it is assigned to the user, with the version of the user's lists of it: it moves
     * on with every write to those sites, the project or the assignment, from this process or another.
     */
    listScope: (projectId: string, userRef: number) => listScope.get(projectId, userRef),
    /** Moves on with every write to any list of the user's, the project list included. */
    vendorListVersion: (userRef: number) => vendorListVersion.get(userRef) ?? 0,
    /** One page of a vendor's sites and how many there are in all. */
    sitePage: (filter: SiteFilter) => sites.page(filter),
    // The user is bound twice: the site must be theirs, and the project must still be assigned to
    // them. Either one missing gives undefined.
    siteForVisit: (projectId: string, userRef: number, code: string) =>
      siteForVisit.get(projectId, userRef, code, userRef),
    elementTypes: (projectRef: number) => elementTypes.all(projectRef),
    reasons: () => reasons.all(),
    insertUpload(userRef: number, fileName: string, url: string, bytes: number, now: number) {
      insertUpload.run(userRef, fileName, url, bytes, now);
    },
    /** The stored URL of a photo this user uploaded under that file name. */
    ownUploadUrl: (userRef: number, fileName: string) => ownUpload.get(userRef, fileName)?.url,
    deleteUpload(fileName: string) {
      deleteUpload.run(fileName);
    },
    uploadFileNames: () => uploadFileNames.all(),
    recceElements: (siteRef: number) => recceElements.all(siteRef),
    isEmpty: () => anyUser.get() === 0,
  };
}

/**
 * Derived from the returned object, so a query added there is part of the type without a second
 * declaration.
 */
export type Queries = ReturnType<typeof createQueries>;
