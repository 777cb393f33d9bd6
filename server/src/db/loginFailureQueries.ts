/*
 * Prepares its statements once and returns functions that read, raise, lower and clear a count per
 * key digest. The first failure fixes the window's end; later ones raise the count and leave
 * `reset_at` alone. Recording is one transaction, so expiry, counting and trimming take effect
 * together.
 */
import type { Db } from './database.ts';

/** The failed-login counts on SQLite, kept in the database like everything the servers share. */
export function createLoginFailureQueries(db: Db) {
  const count = db
    .prepare<[string, number], number>('SELECT count FROM login_failures WHERE key_digest = ? AND reset_at > ?')
    .pluck();
  const forget = db.prepare<[number]>('DELETE FROM login_failures WHERE reset_at <= ?');
  const bump = db
    .prepare<[string, number], number>(
      'UPDATE login_failures SET count = count + 1 WHERE key_digest = ? AND reset_at > ? RETURNING count',
    )
    .pluck();
  const open = db.prepare<[string, number]>(
    'INSERT INTO login_failures (key_digest, count, reset_at) VALUES (?, 1, ?)',
  );
  // Everything from the (capacity + 1)th newest key back.
  const trim = db.prepare<[number]>(
    'DELETE FROM login_failures WHERE id <= (SELECT id FROM login_failures ORDER BY id DESC LIMIT 1 OFFSET ?)',
  );
  const clear = db.prepare<[string]>('DELETE FROM login_failures WHERE key_digest = ?');
  // Stops at 0 and keeps the row, so a later failure still counts in the same window.
  const uncount = db.prepare<[string]>(
    'UPDATE login_failures SET count = count - 1 WHERE key_digest = ? AND count > 0',
  );

  const record = db.transaction((digest: string, now: number, windowMs: number, capacity: number) => {
    // Has to run first: `bump` passes over an expired row, and `open` would then break the unique
    // `key_digest`.
    forget.run(now);
    const counted = bump.get(digest, now);
    if (counted !== undefined) return counted;
    open.run(digest, now + windowMs);
    // With a capacity of 3 and ids 5 to 8, the offset lands on 5, which goes. With three rows or
    // fewer the subquery is NULL and nothing is deleted.
    trim.run(capacity);
    return 1;
  });

  return {
    loginFailures: (digest: string, now: number) => count.get(digest, now) ?? 0,
    recordLoginFailure: (digest: string, now: number, windowMs: number, capacity: number): number =>
      record(digest, now, windowMs, capacity),
    uncountLoginAttempt(digest: string) {
      uncount.run(digest);
    },
    clearLoginFailures(digest: string) {
      clear.run(digest);
    },
  };
}
