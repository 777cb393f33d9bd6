// What an operator does to accounts, whether from the tool or the console: each change is made
// with its line in the record of changes, in one transaction, and a password is checked here so
// that no caller can skip the check. Nothing here prints or ends the process.
import { hashPassword } from '../auth/hashing.ts';
import { type Actor, recordActivity } from '../db/repositories/activityRepository.ts';
import type { SqlRunner, Storage } from '../db/storage.ts';
import { passwordProblem } from './password.ts';
import { addUser, endSessions, type NewUser } from './users.ts';

export interface FoundUser {
  ref: number;
  userId: string;
  username: string;
  name: string;
  disabled: boolean;
}

export type Refused = { refused: string };

interface UserRow {
  id: number | string;
  user_id: string;
  username: string;
  name: string;
  disabled_at: number | string | null;
}

/**
 * The user an operator names by login name or by id. A text that is one user's id and another's
 * login name is refused rather than guessed at; `idOnly` reads it as an id alone.
 */
export async function findUser(db: SqlRunner, named: string, idOnly = false): Promise<FoundUser | Refused> {
  const rows = await db.sql<UserRow>(
    idOnly
      ? 'SELECT id, user_id, username, name, disabled_at FROM users WHERE user_id = ?'
      : 'SELECT id, user_id, username, name, disabled_at FROM users WHERE user_id = ? OR lower(username) = lower(?)',
    idOnly ? [named] : [named, named],
  );
  const [row, other] = rows;
  if (row === undefined) return { refused: `No user "${named}" (neither a user id nor a login name).` };
  if (other !== undefined) {
    const [byId, byName] = row.user_id === named ? [row, other] : [other, row];
    return {
      refused: `"${named}" is the user id of "${byId.username}" and the login name of user id "${byName.user_id}"; name the user by the other one.`,
    };
  }
  return {
    ref: Number(row.id),
    userId: row.user_id,
    username: row.username,
    name: row.name,
    disabled: row.disabled_at !== null,
  };
}

export async function addUserOperation(
  storage: Storage,
  actor: Actor,
  user: NewUser & { password: string },
  now = Date.now(),
): Promise<{ added: NewUser } | Refused> {
  const problem = passwordProblem(user.password);
  if (problem !== null) return { refused: problem };
  if (user.userId.trim() === '' || user.username.trim() === '' || user.name.trim() === '') {
    return { refused: 'A user needs a user id, a login name and a name.' };
  }
  const { password, ...added } = user;
  const passwordHash = await hashPassword(password);
  const refused = await storage.transaction(async (tx) => {
    const taken = await addUser(tx, added, passwordHash, new Date(now));
    if (taken !== null) return taken;
    await recordActivity(
      tx,
      actor,
      { action: 'add-user', subject: added.userId, details: { username: added.username, type: added.type } },
      now,
    );
    return null;
  });
  return refused === null ? { added } : { refused };
}

/** Sets the password and ends every session of the user, as a lost phone's must end. */
export async function resetPassword(
  storage: Storage,
  actor: Actor,
  change: { user: string; idOnly?: boolean; password: string },
  now = Date.now(),
): Promise<{ user: FoundUser } | Refused> {
  const problem = passwordProblem(change.password);
  if (problem !== null) return { refused: problem };
  const passwordHash = await hashPassword(change.password);
  return storage.transaction(async (tx) => {
    const user = await findUser(tx, change.user, change.idOnly);
    if ('refused' in user) return user;
    await tx.sql('UPDATE users SET password_hash = ? WHERE id = ?', [passwordHash, user.ref]);
    await endSessions(tx, user.ref, now);
    await recordActivity(tx, actor, { action: 'set-password', subject: user.userId }, now);
    return { user };
  });
}

/**
 * Disables (ending every session at once) or enables the user. `changed` is false, with nothing
 * recorded, when the user was already so.
 */
export async function setUserDisabled(
  storage: Storage,
  actor: Actor,
  change: { user: string; idOnly?: boolean; disabled: boolean },
  now = Date.now(),
): Promise<{ user: FoundUser; changed: boolean } | Refused> {
  return storage.transaction(async (tx) => {
    const user = await findUser(tx, change.user, change.idOnly);
    if ('refused' in user) return user;
    if (change.disabled) await endSessions(tx, user.ref, now);
    if (user.disabled === change.disabled) return { user, changed: false };
    await tx.sql('UPDATE users SET disabled_at = ? WHERE id = ?', [change.disabled ? now : null, user.ref]);
    const action = change.disabled ? 'disable-user' : 'enable-user';
    await recordActivity(tx, actor, { action, subject: user.userId }, now);
    return { user: { ...user, disabled: change.disabled }, changed: true };
  });
}
