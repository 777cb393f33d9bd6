/** The console's sessions, kept apart from the app's, and the photos it may serve. */
import type { Driver } from '../drivers/driver.ts';

export interface ConsoleSessionRow {
  user_ref: number;
  user_id: string;
  name: string;
  created_at: number;
  seen_at: number;
  revoked_at: number | null;
}

export function createConsoleSessions(db: Driver) {
  return {
    async insertConsoleSession(tokenHash: string, userRef: number, now: number) {
      await db.run('INSERT INTO console_sessions (token_hash, user_ref, created_at, seen_at) VALUES (?, ?, ?, ?)', [
        tokenHash,
        userRef,
        now,
        now,
      ]);
    },
    // A disabled account, or one that is no longer an operator, has no session: it ends at once.
    consoleSession: (tokenHash: string) =>
      db.one<ConsoleSessionRow>(
        `SELECT c.user_ref, u.user_id, u.name, c.created_at, c.seen_at, c.revoked_at
           FROM console_sessions c JOIN users u ON u.id = c.user_ref
          WHERE c.token_hash = ? AND u.disabled_at IS NULL AND u.user_type = 'operator'`,
        [tokenHash],
        'console_session',
      ),
    async touchConsoleSession(tokenHash: string, now: number) {
      await db.run('UPDATE console_sessions SET seen_at = ? WHERE token_hash = ? AND seen_at < ?', [
        now,
        tokenHash,
        now,
      ]);
    },
    async revokeConsoleSession(tokenHash: string, now: number) {
      await db.run('UPDATE console_sessions SET revoked_at = ? WHERE token_hash = ?', [now, tokenHash]);
    },
    /** Forgets sessions idle since `idleBefore` or started before `startedBefore`: they answer no more anyway. */
    async purgeConsoleSessions(idleBefore: number, startedBefore: number) {
      await db.run('DELETE FROM console_sessions WHERE seen_at < ? OR created_at < ?', [idleBefore, startedBefore]);
    },

    /** Whether a photo of that file name was uploaded: the console serves no other file. */
    photoKnown: async (fileName: string) =>
      (await db.column<number>('SELECT COUNT(*) FROM uploads WHERE file_name = ?', [fileName]))[0] !== 0,
  };
}
