/** Users, their sessions and the failed logins counted against them. */
import type { UserRow } from '../../api/records.ts';
import type { ByEngine, Driver, Reads } from '../drivers/driver.ts';
import type { SessionRow, UserType } from '../storage.ts';

// SQLite's column compares without case; PostgreSQL's unique index is on the lower-case name.
const SAME_USERNAME: ByEngine<string> = { sqlite: 'username = ?', postgres: 'lower(username) = lower(?)' };

const FORGET_CLOSED = 'DELETE FROM login_failures WHERE reset_at <= ?';
// Everything from the (capacity + 1)th newest key back.
const TRIM = 'DELETE FROM login_failures WHERE id <= (SELECT id FROM login_failures ORDER BY id DESC LIMIT 1 OFFSET ?)';

/**
 * Counts one attempt and returns the count with whether it opened a window, so that attempts counted
 * at once on several servers all count. A window another server saw close is opened anew.
 */
const COUNT_ATTEMPT: ByEngine<
  (tx: Reads, digest: string, now: number, windowMs: number) => Promise<[number, boolean]>
> = {
  // One connection, in one transaction: nothing else counts between the update and the insert.
  async sqlite(tx, digest, now, windowMs) {
    const [counted] = await tx.column<number>(
      'UPDATE login_failures SET count = count + 1 WHERE key_digest = ? AND reset_at > ? RETURNING count',
      [digest, now],
    );
    if (counted !== undefined) return [counted, false];
    await tx.run('INSERT INTO login_failures (key_digest, count, reset_at) VALUES (?, 1, ?)', [digest, now + windowMs]);
    return [1, true];
  },
  // One statement, as several servers count at once. xmax is 0 on a row this statement inserted.
  async postgres(tx, digest, now, windowMs) {
    const counted = await tx.one<{ opened: boolean; count: number }>(
      `INSERT INTO login_failures (key_digest, count, reset_at) VALUES (?, 1, ? + ?::bigint)
         ON CONFLICT (key_digest) DO UPDATE SET
           count = CASE WHEN login_failures.reset_at <= ? THEN 1 ELSE login_failures.count + 1 END,
           reset_at = CASE WHEN login_failures.reset_at <= ? THEN EXCLUDED.reset_at ELSE login_failures.reset_at END
         RETURNING xmax = 0 AS opened, count`,
      [digest, now, windowMs, now, now],
    );
    return [counted?.count ?? 1, counted?.opened ?? true];
  },
};

export function createSessions(db: Driver) {
  const countAttempt = COUNT_ATTEMPT[db.engine];
  return {
    userByUsername: (username: string) =>
      db.one<UserRow & { password_hash: string; user_type: UserType }>(
        `SELECT id, user_id, username, name, profile_json, password_hash, user_type FROM users
          WHERE ${SAME_USERNAME[db.engine]} AND disabled_at IS NULL`,
        [username],
      ),
    async insertSession(tokenHash: string, userRef: number, now: number, expiresAt: number) {
      await db.run('INSERT INTO sessions (token_hash, user_ref, created_at, expires_at) VALUES (?, ?, ?, ?)', [
        tokenHash,
        userRef,
        now,
        expiresAt,
      ]);
    },
    // Asked on every call: planned once per connection.
    sessionUser: (tokenHash: string) =>
      db.one<SessionRow>(
        `SELECT s.user_ref, u.user_id, s.expires_at, s.revoked_at
           FROM sessions s JOIN users u ON u.id = s.user_ref
          WHERE s.token_hash = ? AND u.disabled_at IS NULL AND u.user_type <> 'operator'`,
        [tokenHash],
        'session_user',
      ),
    async revokeSession(tokenHash: string, now: number) {
      await db.run('UPDATE sessions SET revoked_at = ? WHERE token_hash = ?', [now, tokenHash]);
    },
    async purgeExpiredSessions(now: number) {
      await db.run('DELETE FROM sessions WHERE expires_at < ?', [now]);
    },
    isEmpty: async () => !(await db.column<number | boolean>('SELECT EXISTS (SELECT 1 FROM users)'))[0],

    loginFailures: async (digest: string, now: number) =>
      (
        await db.column<number>('SELECT count FROM login_failures WHERE key_digest = ? AND reset_at > ?', [digest, now])
      )[0] ?? 0,
    async recordLoginFailure(digest: string, now: number, windowMs: number, capacity: number) {
      const count = async (tx: Reads) => {
        await tx.run(FORGET_CLOSED, [now]);
        const [counted, opened] = await countAttempt(tx, digest, now, windowMs);
        if (opened) await tx.run(TRIM, [capacity]);
        return counted;
      };
      // PostgreSQL's counting is one statement already; each step stands on its own there.
      return db.engine === 'sqlite' ? db.transaction(count) : count(db);
    },
    async uncountLoginAttempt(digest: string) {
      await db.run('UPDATE login_failures SET count = count - 1 WHERE key_digest = ? AND count > 0', [digest]);
    },
    async clearLoginFailures(digest: string) {
      await db.run('DELETE FROM login_failures WHERE key_digest = ?', [digest]);
    },
  };
}
