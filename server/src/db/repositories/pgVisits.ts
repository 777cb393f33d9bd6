import { visitColumns, type VisitWrite } from '../storage.ts';

/**
 * A visit's writes as one statement, so one round trip and one implicit transaction: the site moves
 * from the status the visit was checked against, and only then are the visit, its elements, the
 * installation photos of the recce's elements and the photos' use written, all from the one row
 * `moved` returns. Its update takes the site's row lock: a second visit for the same site, from any
 * instance, waits for this one to commit, then finds the status moved and writes nothing. No other
 * row that a visit of another site writes is locked here: the counts and the list log are only
 * appended to (pgMigrations.ts), so the visits of one scope reach the disk together.
 */
export const RECORD_VISIT_IN_ONE_STATEMENT = `
  WITH moved AS (
    UPDATE sites SET status = $1 WHERE id = $2 AND status = $3 RETURNING id
  ), visit AS (
    INSERT INTO visits (site_ref, user_ref, kind, permission, reason, comment, certificate, body_json, created_at)
    SELECT id, $4::integer, $5::text, $6::text, $7::text, $8::text, $9::text, $10::text, $11::bigint FROM moved
    RETURNING id
  ), elements AS (
    INSERT INTO visit_elements (visit_ref, position, element, width, height, total, images_json)
    SELECT visit.id, e.position - 1, e.element, e.width, e.height, e.total, e.images_json
      FROM visit, unnest($12::text[], $13::text[], $14::text[], $15::text[], $16::text[]) WITH ORDINALITY
        AS e (element, width, height, total, images_json, position)
  ), deployed AS (
    UPDATE visit_elements e SET dep_1 = d.dep_1, dep_2 = d.dep_2, dep_3 = d.dep_3
      FROM unnest($17::integer[], $18::text[], $19::text[], $20::text[]) AS d (id, dep_1, dep_2, dep_3)
     WHERE e.id = d.id AND EXISTS (SELECT 1 FROM moved)
       AND e.visit_ref IN (SELECT id FROM visits WHERE site_ref = $2 AND kind = 'recce')
  ), photos AS (
    UPDATE uploads SET submitted_at = $11::bigint
     WHERE user_ref = $4 AND file_name = ANY($21::text[]) AND submitted_at IS NULL AND EXISTS (SELECT 1 FROM moved)
  )
  SELECT COUNT(*) AS moved FROM moved`;

/** The values of RECORD_VISIT_IN_ONE_STATEMENT, in the order it numbers them. */
export function recordVisitValues(visit: VisitWrite) {
  const { elements, deployed } = visit;
  return [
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
  ];
}
