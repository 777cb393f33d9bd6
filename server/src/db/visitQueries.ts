import type { Db } from './database.ts';

/** The statements of recorded visits and of the photos waiting for one. */
export function createVisitQueries(db: Db) {
  const visitOf = db.prepare<[number, string], { user_ref: number; body_json: string }>(
    'SELECT user_ref, body_json FROM visits WHERE site_ref = ? AND kind = ?',
  );
  const markSubmitted = db.prepare<[number, number, string]>(
    'UPDATE uploads SET submitted_at = ? WHERE user_ref = ? AND file_name = ? AND submitted_at IS NULL',
  );
  const unsubmittedBytes = db
    .prepare<[number], number>(
      'SELECT COALESCE(SUM(bytes), 0) FROM uploads WHERE user_ref = ? AND submitted_at IS NULL',
    )
    .pluck();
  const dropUnsubmitted = db
    .prepare<[number], string>('DELETE FROM uploads WHERE submitted_at IS NULL AND created_at < ? RETURNING file_name')
    .pluck();

  return {
    /** The visit of that kind recorded for the site, if any. */
    visitOf: (siteRef: number, kind: string) => visitOf.get(siteRef, kind),
    /** Takes the user's photos that a visit now names out of the quota and the sweep. */
    markPhotosSubmitted(userRef: number, fileNames: Iterable<string>, now: number) {
      for (const name of fileNames) markSubmitted.run(now, userRef, name);
    },
    unsubmittedBytes: (userRef: number) => unsubmittedBytes.get(userRef) ?? 0,
    /** Forgets the photos that no visit named and that were uploaded before `before`; returns their file names. */
    dropUnsubmittedPhotos: (before: number) => dropUnsubmitted.all(before),
  };
}
