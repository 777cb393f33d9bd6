/*
 * Prepares the statements that record a visit and account for uploaded photos, and hands them out
 * as plain functions. A photo is a row of uploads whose submitted_at stays NULL until a visit
 * names it; the byte sum and the sweep look only at such rows. Recording runs as one transaction,
 * so an exception at any step also undoes the status change that came first.
 */
import type { Db } from './database.ts';
import { visitColumns, type VisitWrite } from './storage.ts';

/** The statements of recorded visits and of the photos waiting for one. */
export function createVisitQueries(db: Db) {
  const visitOf = db.prepare<[number, string], { user_ref: number; body_json: string }>(
    'SELECT user_ref, body_json FROM visits WHERE site_ref = ? AND kind = ?',
  );
  // Matching on the user means a visit marks only photos that its own user uploaded. A name that
  // is unknown or already submitted changes no row, so the first submission time stays.
  const markSubmitted = db.prepare<[number, number, string]>(
    'UPDATE uploads SET submitted_at = ? WHERE user_ref = ? AND file_name = ? AND submitted_at IS NULL',
  );
  const unsubmittedBytes = db
    .prepare<[number], number>(
      'SELECT COALESCE(SUM(bytes), 0) FROM uploads WHERE user_ref = ? AND submitted_at IS NULL',
    )
    .pluck();
  // Deleting and returning in one statement makes the names given back exactly the rows removed. A
  // photo created at `before` itself stays.
  const dropUnsubmitted = db
    .prepare<[number], string>('DELETE FROM uploads WHERE submitted_at IS NULL AND created_at < ? RETURNING file_name')
    .pluck();

  const setSiteStatus = db.prepare<[string, number, string]>('UPDATE sites SET status = ? WHERE id = ? AND status = ?');
  const insertVisit = db.prepare<[number, number, string, string, string, string, string, string, number]>(
    `INSERT INTO visits (site_ref, user_ref, kind, permission, reason, comment, certificate, body_json, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertElement = db.prepare<[number | bigint, number, string, string, string, string, string]>(
    `INSERT INTO visit_elements (visit_ref, position, element, width, height, total, images_json)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // The subquery ties the element to this site's recce, so an element id of another site changes
  // nothing. All three columns are overwritten; a null clears one.
  const setDeployedPhotos = db.prepare<[string | null, string | null, string | null, number, number]>(
    `UPDATE visit_elements SET dep_1 = ?, dep_2 = ?, dep_3 = ?
      WHERE id = ? AND visit_ref IN (SELECT id FROM visits WHERE site_ref = ? AND kind = 'recce')`,
  );

  const recordVisit = db.transaction((visit: VisitWrite): boolean => {
    // Moving the site out of its status first is what refuses a second visit: only one write can.
    if (setSiteStatus.run(visit.to, visit.siteRef, visit.from).changes !== 1) return false;
    // The spread fills permission to body_json, so its order must match the column list of the
    // INSERT.
    const visitRef = insertVisit.run(
      visit.siteRef,
      visit.userRef,
      visit.kind,
      ...visitColumns(visit),
      visit.now,
    ).lastInsertRowid;
    // The array index, from 0, is stored as the position and keeps the order in which the elements
    // were sent.
    visit.elements.forEach((element, position) =>
      insertElement.run(
        visitRef,
        position,
        element.element,
        element.width,
        element.height,
        element.total,
        JSON.stringify(element.images),
      ),
    );
    for (const { elementId, photos } of visit.deployed) {
      setDeployedPhotos.run(photos[0], photos[1], photos[2], elementId, visit.siteRef);
    }
    for (const name of visit.photoNames) markSubmitted.run(visit.now, visit.userRef, name);
    return true;
  });

  return {
    visitOf: (siteRef: number, kind: string) => visitOf.get(siteRef, kind),
    unsubmittedBytes: (userRef: number) => unsubmittedBytes.get(userRef) ?? 0,
    dropUnsubmittedPhotos: (before: number) => dropUnsubmitted.all(before),
    recordVisit: (visit: VisitWrite) => recordVisit(visit),
  };
}
