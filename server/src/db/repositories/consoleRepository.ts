/**
 * What the operator console reads, each statement written once for both engines;
 * where they differ (a bound list, text search) the two stand side by side. Counts of sites come
 * from site_counts, as the app's own lists and counts do, so both always agree.
 */
import { ANY_ID, containing, type Driver, type Engine, LIKE } from '../drivers/driver.ts';
import { OPEN_STATUSES } from '../statuses.ts';
import { createConsoleSessions } from './consoleSessionsRepository.ts';

export interface ConsoleProjectRow {
  id: number;
  project_id: string;
  project_type: string;
  project_name: string;
  state: string;
}

export interface StatusCountRow {
  project_ref: number;
  kind: string;
  status: string;
  n: number;
}

export interface ConsoleSiteRow {
  id: number;
  kind: 'store' | 'route';
  status: string;
  site_code: string;
  store_name: string;
  route_name: string;
  contact_no: string;
  address: string;
  city: string;
  state: string;
  zone: string;
  vendor_id: string;
  vendor_name: string;
  last_visit: number | null;
}

export interface SiteDetailRow extends ConsoleSiteRow {
  project_ref: number;
  project_id: string;
  project_name: string;
  project_type: string;
}

export interface ConsoleVisitRow {
  id: number;
  kind: string;
  permission: string;
  reason: string;
  comment: string;
  certificate: string;
  created_at: number;
  user_id: string;
  user_name: string;
}

export interface ConsoleElementRow {
  visit_ref: number;
  element: string;
  width: string;
  height: string;
  total: string;
  images_json: string;
  dep_1: string | null;
  dep_2: string | null;
  dep_3: string | null;
}

export interface VendorRow {
  id: number;
  user_id: string;
  name: string;
  user_type: string;
  disabled_at: number | null;
  sites: number;
  visits: number;
  last_visit: number | null;
}

export interface VendorProgressRow {
  vendor_ref: number;
  user_id: string;
  name: string;
  assigned: number;
  pending: number;
  first_pending: number;
}

export interface ProgrammeFilter {
  projectType: string;
  search: string;
  limit: number;
  offset: number;
}

export interface ProjectSitesFilter {
  projectRef: number;
  status: string;
  search: string;
  sort: 'code' | 'last-visit';
  limit: number;
  offset: number;
}

export interface AssignedVendorRow {
  user_id: string;
  name: string;
}

export interface VendorFilter {
  projectRef: number | null;
  search: string;
  limit: number;
  offset: number;
}

/** The trigram index finds substrings of three characters or more; shorter searches scan the project's sites. */
const TRIGRAM = 3;

const SITE_COLUMNS = `s.id, s.vendor_ref, s.kind, s.status, s.site_code, s.store_name, s.route_name, s.contact_no,
  s.address, s.city, s.state, s.zone`;
/** A site's last visit, for a site of the alias `site`. */
const lastVisit = (site: string) => `(SELECT MAX(v.created_at) FROM visits v WHERE v.site_ref = ${site}.id)`;
const SITE_SELECT = `${SITE_COLUMNS}, u.user_id AS vendor_id, u.name AS vendor_name, ${lastVisit('s')} AS last_visit`;

// A site's code and name, as the search of the project page means them.
const CODE_AND_NAME = "lower(s.site_code || ' ' || s.store_name || ' ' || s.route_name)";

/** The search as one FTS phrase: quoted, so that its words and signs are matched as typed. */
function phrase(search: string): string {
  return '"' + search.replaceAll('"', '""') + '"';
}

/**
 * The project's sites a filter asks for. A search leads with a trigram index, SQLite's table for
 * three characters or more (CROSS JOIN keeps the planner from running the match per row),
 * PostgreSQL's on the card's text; both then hold the match to the code and the name.
 */
function sitesWhere(engine: Engine, filter: ProjectSitesFilter) {
  const search = filter.search.toLowerCase();
  const pattern = containing(search);
  const status =
    filter.status === '' ? { where: '', params: [] } : { where: ' AND s.status = ?', params: [filter.status] };
  let from = 'sites s';
  let where = 's.project_ref = ?';
  let params: (string | number)[] = [filter.projectRef];
  if (search !== '' && engine === 'postgres') {
    where += ` AND s.search_text LIKE ? AND ${CODE_AND_NAME} LIKE ?`;
    params.push(pattern, pattern);
  } else if (search !== '' && [...search].length >= TRIGRAM) {
    from = 'sites_search f CROSS JOIN sites s ON s.id = f.rowid';
    where = `sites_search MATCH ? AND ${where} AND ${CODE_AND_NAME} ${LIKE.sqlite}`;
    params = [phrase(search), ...params, pattern];
  } else if (search !== '') {
    where += ` AND ${CODE_AND_NAME} ${LIKE.sqlite}`;
    params.push(pattern);
  }
  return { from, where: where + status.where, params: [...params, ...status.params], searched: search !== '' };
}

/** `column` is one of a list of ids bound as one value. */
function anyOf(engine: Engine, column: string): string {
  return ANY_ID[engine].replace('id', column);
}

export function createConsole(db: Driver) {
  return {
    ...createConsoleSessions(db),
    /** One page of projects and how many match, in one snapshot. */
    programmePage: (filter: ProgrammeFilter) => {
      const where = `WHERE (? = '' OR project_type = ?)
        AND (? = '' OR lower(project_id || ' ' || project_name) ${LIKE[db.engine]})`;
      const search = filter.search.toLowerCase();
      const params = [filter.projectType, filter.projectType, search, containing(search)];
      return db.snapshot(async (tx) => ({
        rows: await tx.rows<ConsoleProjectRow>(
          `SELECT id, project_id, project_type, project_name, state FROM projects ${where} ORDER BY id LIMIT ? OFFSET ?`,
          [...params, filter.limit, filter.offset],
        ),
        total: (await tx.column<number>(`SELECT COUNT(*) FROM projects ${where}`, params))[0] ?? 0,
      }));
    },
    projectByCode: (projectId: string) =>
      db.one<ConsoleProjectRow>(
        'SELECT id, project_id, project_type, project_name, state FROM projects WHERE project_id = ?',
        [projectId],
      ),
    allProjects: () =>
      db.rows<ConsoleProjectRow>('SELECT id, project_id, project_type, project_name, state FROM projects ORDER BY id'),
    /** Sites of the projects by kind and status, every vendor's together. */
    statusCounts: (projectRefs: readonly number[]) =>
      db.rows<StatusCountRow>(
        `SELECT project_ref, kind, status, SUM(n) AS n FROM site_counts
          WHERE ${anyOf(db.engine, 'project_ref')} AND n > 0 GROUP BY project_ref, kind, status ORDER BY project_ref, status`,
        [projectRefs],
      ),
    /** Visits to the projects' sites since each of two times. */
    recentVisits: (projectRefs: readonly number[], since7: number, since30: number) =>
      db.rows<{ project_ref: number; last7: number; last30: number }>(
        `SELECT s.project_ref, SUM(CASE WHEN v.created_at >= ? THEN 1 ELSE 0 END) AS last7, COUNT(*) AS last30
           FROM visits v JOIN sites s ON s.id = v.site_ref
          WHERE v.created_at >= ? AND ${anyOf(db.engine, 's.project_ref')}
          GROUP BY s.project_ref`,
        [since7, since30, projectRefs],
      ),
    /** Visits per day (days counted from the epoch, UTC) and kind since `since`. */
    visitsPerDay: (since: number) =>
      db.rows<{ day: number; kind: string; n: number }>(
        `SELECT created_at / 86400000 AS day, kind, COUNT(*) AS n FROM visits
          WHERE created_at >= ? GROUP BY created_at / 86400000, kind ORDER BY day, kind`,
        [since],
      ),

    /**
     * One page of a project's sites, with the total of the same filter, in one snapshot. The page is
     * cut first and only its rows get their vendor and last visit, unless it is sorted by that.
     */
    projectSites: (filter: ProjectSitesFilter) => {
      const { from, where, params, searched } = sitesWhere(db.engine, filter);
      const byLastVisit = filter.sort === 'last-visit';
      const inner = byLastVisit
        ? `SELECT ${SITE_COLUMNS}, ${lastVisit('s')} AS last_visit FROM ${from} WHERE ${where}
            ORDER BY last_visit DESC NULLS LAST, s.id LIMIT ? OFFSET ?`
        : `SELECT ${SITE_COLUMNS} FROM ${from} WHERE ${where} ORDER BY s.id LIMIT ? OFFSET ?`;
      const outer = byLastVisit
        ? `SELECT page.*, u.user_id AS vendor_id, u.name AS vendor_name FROM (${inner}) page
            JOIN users u ON u.id = page.vendor_ref ORDER BY page.last_visit DESC NULLS LAST, page.id`
        : `SELECT page.*, u.user_id AS vendor_id, u.name AS vendor_name, ${lastVisit('page')} AS last_visit
             FROM (${inner}) page JOIN users u ON u.id = page.vendor_ref ORDER BY page.id`;
      return db.snapshot(async (tx) => {
        const rows = await tx.rows<ConsoleSiteRow>(outer, [...params, filter.limit, filter.offset]);
        // Without a search the kept counts answer at once; a search counts its matches.
        const total = searched
          ? await tx.column<number>(`SELECT COUNT(*) FROM ${from} WHERE ${where}`, params)
          : await tx.column<number>(
              `SELECT COALESCE(SUM(n), 0) FROM site_counts WHERE project_ref = ?${filter.status === '' ? '' : ' AND status = ?'}`,
              filter.status === '' ? [filter.projectRef] : [filter.projectRef, filter.status],
            );
        return { rows, total: total[0] ?? 0 };
      });
    },
    /** Per vendor of the project: sites assigned, those still waiting for a visit, and those waiting for their first (`firstStatus`). */
    vendorProgress: (projectRef: number, firstStatus: string) =>
      db.rows<VendorProgressRow>(
        `SELECT c.vendor_ref, u.user_id, u.name, SUM(c.n) AS assigned,
                COALESCE(SUM(CASE WHEN c.status IN (?, ?, ?) THEN c.n END), 0) AS pending,
                COALESCE(SUM(CASE WHEN c.status = ? THEN c.n END), 0) AS first_pending
           FROM site_counts c JOIN users u ON u.id = c.vendor_ref
          WHERE c.project_ref = ? GROUP BY c.vendor_ref, u.user_id, u.name HAVING SUM(c.n) > 0 ORDER BY u.name, u.user_id`,
        [...OPEN_STATUSES, firstStatus, projectRef],
      ),

    site: (siteRef: number) =>
      db.one<SiteDetailRow>(
        `SELECT ${SITE_SELECT}, s.project_ref, p.project_id, p.project_name, p.project_type
           FROM sites s JOIN users u ON u.id = s.vendor_ref JOIN projects p ON p.id = s.project_ref WHERE s.id = ?`,
        [siteRef],
      ),
    siteVisits: (siteRef: number) =>
      db.rows<ConsoleVisitRow>(
        `SELECT v.id, v.kind, v.permission, v.reason, v.comment, v.certificate, v.created_at,
                u.user_id, u.name AS user_name
           FROM visits v JOIN users u ON u.id = v.user_ref WHERE v.site_ref = ? ORDER BY v.created_at, v.id`,
        [siteRef],
      ),
    siteElements: (siteRef: number) =>
      db.rows<ConsoleElementRow>(
        `SELECT e.visit_ref, e.element, e.width, e.height, e.total, e.images_json, e.dep_1, e.dep_2, e.dep_3
           FROM visit_elements e JOIN visits v ON v.id = e.visit_ref WHERE v.site_ref = ? ORDER BY e.visit_ref, e.position`,
        [siteRef],
      ),

    /** One page of the users who work in the field (every user but operators), with what they did. */
    vendorPage: (filter: VendorFilter) => {
      const search = filter.search.toLowerCase();
      const where = `WHERE u.user_type <> 'operator'
        AND (? = '' OR lower(u.user_id || ' ' || u.name) ${LIKE[db.engine]})
        AND (? = 0 OR u.id IN (SELECT user_ref FROM project_vendors WHERE project_ref = ?))`;
      const projectRef = filter.projectRef ?? 0;
      const params = [search, containing(search), projectRef, projectRef];
      return db.snapshot(async (tx) => ({
        rows: await tx.rows<VendorRow>(
          `SELECT u.id, u.user_id, u.name, u.user_type, u.disabled_at,
                  (SELECT COALESCE(SUM(n), 0) FROM site_counts c WHERE c.vendor_ref = u.id) AS sites,
                  (SELECT COUNT(*) FROM visits v WHERE v.user_ref = u.id) AS visits,
                  (SELECT MAX(created_at) FROM visits v WHERE v.user_ref = u.id) AS last_visit
             FROM users u ${where} ORDER BY u.name, u.id LIMIT ? OFFSET ?`,
          [...params, filter.limit, filter.offset],
        ),
        total: (await tx.column<number>(`SELECT COUNT(*) FROM users u ${where}`, params))[0] ?? 0,
      }));
    },
    /** The first `limit` vendors assigned to the project, by name: who may take its stores. */
    assignedVendors: (projectRef: number, limit: number) =>
      db.rows<AssignedVendorRow>(
        `SELECT u.user_id, u.name FROM project_vendors pv JOIN users u ON u.id = pv.user_ref
          WHERE pv.project_ref = ? ORDER BY u.name, u.user_id LIMIT ?`,
        [projectRef, limit],
      ),
    vendorProjects: (vendorRefs: readonly number[]) =>
      db.rows<{ vendor_ref: number; project_id: string; project_name: string }>(
        `SELECT pv.user_ref AS vendor_ref, p.project_id, p.project_name
           FROM project_vendors pv JOIN projects p ON p.id = pv.project_ref
          WHERE ${anyOf(db.engine, 'pv.user_ref')} ORDER BY pv.user_ref, p.id`,
        [vendorRefs],
      ),
  };
}

export type ConsoleReads = ReturnType<typeof createConsole>;
