import type { FastifyInstance } from 'fastify';

import { apiRoute, refuse, text } from '../api.ts';
import { hashToken, newSessionToken, verifyPassword } from '../auth.ts';
import type { ApiContext } from '../context.ts';
import { FailedLoginLimiter } from '../loginLimiter.ts';
import { userRecord } from '../records.ts';
import { authenticate } from '../session.ts';

const BAD_LOGIN = 'Invalid User ID or Password';
const TOO_MANY = 'Too many failed logins. Please wait 15 minutes and try again.';
// Checked against a hash when the user is unknown, so both cases take the same time.
const DUMMY_HASH = 'scrypt$16384$8$1$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=';

export function registerLoginRoutes(app: FastifyInstance, ctx: ApiContext): void {
  const limiter = new FailedLoginLimiter(ctx.config.loginAttemptsPerWindow, ctx.config.loginWindowMs, ctx.now);

  apiRoute(app, '/belmora_corp/api/login', async (body, request) => {
    if (text(body, 'login_type') !== 'app') refuse('Unsupported login type.');
    const username = text(body, 'username');
    const password = text(body, 'password');
    text(body, 'device');

    const key = `${request.ip}\n${username.toLowerCase()}`;
    if (limiter.isBlocked(key)) {
      request.log.warn({ event: 'login-blocked' }, 'login refused after repeated failures');
      refuse(TOO_MANY);
    }
    const user = ctx.queries.userByUsername(username);
    const valid = await verifyPassword(password, user?.password_hash ?? DUMMY_HASH);
    if (!user || !valid) {
      limiter.recordFailure(key);
      request.log.info({ event: 'login-failed' }, 'login failed');
      refuse(BAD_LOGIN);
    }
    limiter.recordSuccess(key);

    const token = newSessionToken();
    const now = ctx.now();
    ctx.queries.purgeExpiredSessions(now);
    ctx.queries.insertSession(hashToken(token), user.id, now, now + ctx.config.tokenTtlHours * 3_600_000);
    request.log.info({ event: 'login', user: user.user_id }, 'logged in');
    return { data: userRecord(user, token), message: 'Login successfully' };
  });

  apiRoute(app, '/belmora_corp/api/login/logout', (body, request) => {
    const session = authenticate(ctx, body);
    ctx.queries.revokeSession(session.tokenHash, ctx.now());
    request.log.info({ event: 'logout', user: session.userId }, 'logged out');
    return { message: 'Logged out successfully' };
  });
}
