/*
 * Builds the login and logout endpoints. Login has PasswordLogin decide on the credentials, then
 * stores a session under the hash of a fresh token and returns the plain token inside the user
 * record. Logout finds the session through that token and revokes it by the same hash, so the two
 * endpoints share only the session storage.
 */
import { deviceText, text } from '../api/bodies.ts';
import { type ApiEndpoint, endpoint } from '../api/endpoints.ts';
import { userRecord } from '../api/records.ts';
import { refuse } from '../api/refusals.ts';
import type { ApiContext } from '../apiContext.ts';
import { MAX_PASSWORD, MAX_USERNAME } from '../auth/hashing.ts';
import { PasswordLogin } from '../auth/passwordLogin.ts';
import { authenticate, hashToken, newSessionToken } from '../auth/session.ts';

const BAD_LOGIN = 'Invalid User ID or Password';
const TOO_MANY = 'Too many failed logins. Please wait 15 minutes and try again.';
const BUSY = 'The server is busy. Please try again in a moment.';

const REFUSALS = { invalid: BAD_LOGIN, blocked: TOO_MANY, busy: BUSY } as const;

export function loginEndpoints(ctx: ApiContext): ApiEndpoint[] {
  // Operators log in to the console only.
  const logins = new PasswordLogin(ctx);

  return [
    endpoint(
      '/belmora_corp/api/login',
      async (body, call) => {
        if (text(body, 'login_type') !== 'app') refuse('Unsupported login type.');
        const username = text(body, 'username', { max: MAX_USERNAME });
        const password = text(body, 'password', { max: MAX_PASSWORD });
        deviceText(body);

        // The predicate gives the user types this endpoint accepts, so an operator is turned down
        // here even with the right password.
        const outcome = await logins.check(call.ip, username, password, (type) => type !== 'operator', call.log);
        // refuse does not return, so the code below runs only for an outcome that carries a user.
        if ('refused' in outcome) refuse(REFUSALS[outcome.refused]);
        const { user } = outcome;

        const token = newSessionToken();
        const now = ctx.now();
        await ctx.storage.sessions.purgeExpiredSessions(now);
        // Storage gets only the hash, so the plain token exists nowhere but in the answer. The
        // expiry is in milliseconds: a tokenTtlHours of 12 gives now + 43,200,000.
        await ctx.storage.sessions.insertSession(
          hashToken(token),
          user.id,
          now,
          now + ctx.config.tokenTtlHours * 3_600_000,
        );
        call.log.info({ event: 'login', user: user.user_id }, 'logged in');
        return { data: userRecord(user, token), message: 'Login successfully' };
      },
      { writes: true },
    ),

    endpoint(
      '/belmora_corp/api/login/logout',
      async (body, call) => {
        const session = await authenticate(ctx, body);
        await ctx.storage.sessions.revokeSession(session.tokenHash, ctx.now());
        call.log.info({ event: 'logout', user: session.userId }, 'logged out');
        return { message: 'Logged out successfully' };
      },
      { writes: true },
    ),
  ];
}
