// A session: the token a login hands out, kept only as its hash, and checked on every call.
import { createHash, randomBytes } from 'node:crypto';

import { type Body, text } from '../api/bodies.ts';
import type { SessionUser } from '../api/endpoints.ts';
import { ApiRefusal } from '../api/refusals.ts';
import type { ApiContext } from '../apiContext.ts';

export const SESSION_EXPIRED = 'Your session has expired. Please log in again.';

/**
 * The user a call is made for: its "token" must be a live session of the account named by
 * "user_id". Anything else answers "-1", which sends the app back to its login page.
 */
export async function authenticate(ctx: ApiContext, body: Body): Promise<SessionUser> {
  const userId = text(body, 'user_id');
  const token = text(body, 'token');
  const tokenHash = hashToken(token);
  const session = token === '' ? undefined : await ctx.storage.sessions.sessionUser(tokenHash);
  if (!session || session.user_id !== userId || session.revoked_at !== null || session.expires_at <= ctx.now()) {
    throw new ApiRefusal('-1', SESSION_EXPIRED);
  }
  return { userRef: session.user_ref, userId, tokenHash };
}

/** A fresh session token: what the app holds; the server keeps only its hash. */
export function newSessionToken(): string {
  return randomBytes(32).toString('base64url');
}

/** What the server keeps of a token: a fast hash suffices, as a token is 32 random bytes, not a password. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}
