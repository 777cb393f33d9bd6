// The users as an operator looks them over: who they are, what type, whether they may log in and
// when they last did. Read a page at a time, so that a programme of thousands of vendors lists fast.
import type { SqlRunner } from '../db/storage.ts';

export interface UserListing {
  userId: string;
  username: string;
  name: string;
  /** As the account holds it: vendor, staff, or another type an operator gave. */
  type: string;
  status: 'active' | 'disabled';
  /** When the user last logged in (milliseconds since the epoch); null when never. */
  lastLoginAt: number | null;
}

interface ListedRow {
  user_id: string;
  username: string;
  name: string;
  profile_json: string;
  disabled_at: number | string | null;
  last_login_at: number | string | null;
}

/** `%`, `_` and `\` in a search are the characters themselves, not LIKE's wildcards. */
const likePattern = (search: string) => `%${search.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

const MATCHES = `(? = '' OR lower(user_id) LIKE ? ESCAPE '\\' OR lower(username) LIKE ? ESCAPE '\\'
  OR lower(name) LIKE ? ESCAPE '\\')`;

function typeOf(profileJson: string): string {
  const profile = JSON.parse(profileJson) as Record<string, unknown>;
  const type = profile.user_type ?? profile.role;
  return typeof type === 'string' ? type : '';
}

/** One page of the users whose id, login name or name holds `search`, by user id, and how many match. */
export async function listUsers(
  db: SqlRunner,
  query: { search: string; limit: number; offset: number },
): Promise<{ users: UserListing[]; total: number }> {
  const pattern = likePattern(query.search);
  const filter = [query.search, pattern, pattern, pattern];
  const rows = await db.sql<ListedRow>(
    `SELECT user_id, username, name, profile_json, disabled_at, last_login_at FROM users
      WHERE ${MATCHES} ORDER BY user_id LIMIT ? OFFSET ?`,
    [...filter, query.limit, query.offset],
  );
  const [counted] = await db.sql<{ n: number | string }>(`SELECT COUNT(*) AS n FROM users WHERE ${MATCHES}`, filter);
  return {
    users: rows.map((row) => ({
      userId: row.user_id,
      username: row.username,
      name: row.name,
      type: typeOf(row.profile_json),
      status: row.disabled_at === null ? 'active' : 'disabled',
      lastLoginAt: row.last_login_at === null ? null : Number(row.last_login_at),
    })),
    total: Number(counted?.n ?? 0),
  };
}
