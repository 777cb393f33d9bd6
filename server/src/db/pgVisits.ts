import type pg from 'pg';

import { visitColumns, type VisitWrite } from './storage.ts';

/**
 * A visit's writes, one function call (record_visit in pgMigrations.ts) and so one round trip and
 * one implicit transaction: the site moves from the status the visit was checked against, and only
 * then are the visit, its elements, the installation photos of the recce's elements and the photos'
 * use written, all from the one row the site's update returns. That update takes the site's row
 * lock: a second visit for the same site, from any instance, waits for this one to commit, then
 * finds the status moved and writes nothing. No other row that a visit of another site writes is
 * locked there: the counts and the list log are only appended to, so the visits of one scope reach
 * the disk together.
 */
const RECORD_VISIT = `SELECT record_visit($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11,
  $12, $13, $14, $15, $16, $17, $18, $19, $20, $21) AS moved`;

export async function recordVisit(on: pg.Pool, visit: VisitWrite): Promise<boolean> {
  const { elements, deployed } = visit;
  const result = await on.query<{ moved: boolean }>({
    name: 'record_visit',
    text: RECORD_VISIT,
    values: [
      visit.to,
      visit.siteRef,
      visit.from,
      visit.userRef,
      visit.kind,
      ...visitColumns(visit),
      visit.now,
      elements.map((element) => element.element),
      elements.map((element) => element.width),
      elements.map((element) => element.height),
      elements.map((element) => element.total),
      elements.map((element) => JSON.stringify(element.images)),
      deployed.map((each) => each.elementId),
      deployed.map((each) => each.photos[0]),
      deployed.map((each) => each.photos[1]),
      deployed.map((each) => each.photos[2]),
      [...visit.photoNames],
    ],
  });
  return result.rows[0]?.moved === true;
}
