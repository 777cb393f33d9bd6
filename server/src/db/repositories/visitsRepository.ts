/** The site a visit names, what it may carry, and the visit's write. */
import type { ByEngine, Driver, Reads } from '../drivers/driver.ts';
import { type RecceElementRow, type SiteForVisit, visitColumns, type VisitWrite } from '../storage.ts';
import { RECORD_VISIT_IN_ONE_STATEMENT, recordVisitValues } from './pgVisits.ts';

/** The site a visit names, by the project, the caller and the store's SAP code or the route's id. */
export const SITE_FOR_VISIT = `SELECT s.id, s.status, p.project_type, s.kind, s.project_ref
   FROM projects p JOIN sites s ON s.project_ref = p.id
  WHERE p.project_id = ? AND s.vendor_ref = ? AND s.site_code = ?
    AND p.id IN (SELECT project_ref FROM project_vendors WHERE user_ref = ?)`;

/** The visit's writes, statement by statement, in a transaction that holds the one connection. */
async function recordVisitInSteps(tx: Reads, visit: VisitWrite): Promise<boolean> {
  // Moving the site out of its status first is what refuses a second visit: only one write can.
  if (
    (await tx.run('UPDATE sites SET status = ? WHERE id = ? AND status = ?', [visit.to, visit.siteRef, visit.from])) !==
    1
  ) {
    return false;
  }
  const [visitRef] = await tx.column<number>(
    `INSERT INTO visits (site_ref, user_ref, kind, permission, reason, comment, certificate, body_json, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    [visit.siteRef, visit.userRef, visit.kind, ...visitColumns(visit), visit.now],
  );
  for (const [position, element] of visit.elements.entries()) {
    await tx.run(
      `INSERT INTO visit_elements (visit_ref, position, element, width, height, total, images_json)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
      [
        visitRef ?? null,
        position,
        element.element,
        element.width,
        element.height,
        element.total,
        JSON.stringify(element.images),
      ],
    );
  }
  for (const { elementId, photos } of visit.deployed) {
    await tx.run(
      `UPDATE visit_elements SET dep_1 = ?, dep_2 = ?, dep_3 = ?
        WHERE id = ? AND visit_ref IN (SELECT id FROM visits WHERE site_ref = ? AND kind = 'recce')`,
      [photos[0], photos[1], photos[2], elementId, visit.siteRef],
    );
  }
  for (const name of visit.photoNames) {
    await tx.run('UPDATE uploads SET submitted_at = ? WHERE user_ref = ? AND file_name = ? AND submitted_at IS NULL', [
      visit.now,
      visit.userRef,
      name,
    ]);
  }
  return true;
}

/**
 * How each engine writes a visit whole. SQLite's one connection runs the steps in a transaction that
 * nothing lands inside; on PostgreSQL one statement is one round trip, and its first update takes the
 * site's row lock, so a second visit of the site from any instance waits, then finds it moved.
 */
const RECORD_VISIT: ByEngine<(db: Driver, visit: VisitWrite) => Promise<boolean>> = {
  sqlite: (db, visit) => db.transaction((tx) => recordVisitInSteps(tx, visit)),
  // Prepared once per connection, so its text is parsed once. PostgreSQL still plans it for each
  // visit's values, as it judges that plan cheaper than one for all of them.
  postgres: async (db, visit) =>
    (await db.column<number>(RECORD_VISIT_IN_ONE_STATEMENT, recordVisitValues(visit), 'record_visit'))[0] === 1,
};

export function createVisits(db: Driver) {
  const recordVisit = RECORD_VISIT[db.engine];
  return {
    // Found by its key whatever the code: planning it again cost eight times running it.
    siteForVisit: (projectId: string, userRef: number, code: string) =>
      db.one<SiteForVisit>(SITE_FOR_VISIT, [projectId, userRef, code, userRef], 'site_for_visit'),
    elementTypes: (projectRef: number) =>
      db.rows<{ element_type: string }>(
        `SELECT element_type FROM element_types WHERE project_ref = ? OR project_ref IS NULL
          ORDER BY project_ref IS NULL, position, id`,
        [projectRef],
        'element_types',
      ),
    reasons: () => db.rows<{ reason: string }>('SELECT reason FROM reasons ORDER BY position, id'),
    visitOf: (siteRef: number, kind: string) =>
      db.one<{ user_ref: number; body_json: string }>(
        'SELECT user_ref, body_json FROM visits WHERE site_ref = ? AND kind = ?',
        [siteRef, kind],
      ),
    recceElements: (siteRef: number) =>
      db.rows<RecceElementRow>(
        `SELECT e.id, e.element, e.width, e.height, e.total, e.dep_1, e.dep_2, e.dep_3
           FROM visit_elements e JOIN visits v ON v.id = e.visit_ref
          WHERE v.site_ref = ? AND v.kind = 'recce' ORDER BY e.position`,
        [siteRef],
      ),
    recordVisit: (visit: VisitWrite) => recordVisit(db, visit),
  };
}
