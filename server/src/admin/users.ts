// Accounts as the operator keeps them. A password is stored only as the login's hash; disabling an
// account or setting a new password ends its sessions, so a lost phone's token answers "-1" at once.
import { USER_KEYS } from '../api/records.ts';
import type { SqlRunner, UserType } from '../db/storage.ts';

/** Fields of the account record kept in its profile: every one but those with columns or always null. */
export const PROFILE_KEYS: readonly string[] = USER_KEYS.filter(
  (key) =>
    !['id', 'user_id', 'username', 'name', 'token', 'password', 'old_password', 'parent_user_id', 'type'].includes(key),
);

export type { UserType };

export interface NewUser {
  userId: string;
  username: string;
  name: string;
  type: UserType;
  profile: Record<string, string>;
}

/** Why a new user's id or login name cannot be had; null when both are free. */
export async function takenRefusal(db: SqlRunner, user: Pick<NewUser, 'userId' | 'username'>): Promise<string | null> {
  const [taken] = await db.sql<{ user_id: string }>(
    'SELECT user_id FROM users WHERE user_id = ? OR lower(username) = lower(?)',
    [user.userId, user.username],
  );
  return taken ? `A user with user id "${user.userId}" or user name "${user.username}" exists already.` : null;
}

/** Adds the user with the hash of their password (`hashPassword`); a refusal when the id or name is taken. */
export async function addUser(db: SqlRunner, user: NewUser, passwordHash: string, now: Date): Promise<string | null> {
  const taken = await takenRefusal(db, user);
  if (taken !== null) return taken;
  const profile = {
    is_first_login: '0',
    role: user.type,
    mapping: user.type,
    user_type: user.type,
    status: 'active',
    reg_date: now.toISOString().slice(0, 19).replace('T', ' '),
    ...user.profile,
  };
  await db.sql(
    'INSERT INTO users (user_id, username, password_hash, name, profile_json, user_type) VALUES (?, ?, ?, ?, ?, ?)',
    [user.userId, user.username, passwordHash, user.name, JSON.stringify(profile), user.type],
  );
  return null;
}

/** Ends every session of the user: each instance asks the database on every call, so at once. */
export async function endSessions(db: SqlRunner, userRef: number, now: number): Promise<void> {
  await db.sql('UPDATE sessions SET revoked_at = ? WHERE user_ref = ? AND revoked_at IS NULL', [now, userRef]);
  await db.sql('UPDATE console_sessions SET revoked_at = ? WHERE user_ref = ? AND revoked_at IS NULL', [now, userRef]);
}
