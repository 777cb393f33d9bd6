import { deviceText, text } from '../api/bodies.ts';
import { type ApiEndpoint, endpoint } from '../api/endpoints.ts';
import { userRecord } from '../api/records.ts';
import { refuse } from '../api/refusals.ts';
import {
  HashingBusy,
  hashToken,
  MAX_PASSWORD,
  MAX_USERNAME,
  newSessionToken,
  verifyPassword,
} from '../auth/hashing.ts';
import { FailedLoginLimiter } from '../auth/loginLimiter.ts';
import { authenticate } from '../auth/session.ts';
import type { ApiContext } from '../context.ts';

const BAD_LOGIN = 'Invalid User ID or Password';
const TOO_MANY = 'Too many failed logins. Please wait 15 minutes and try again.';
const BUSY = 'The server is busy. Please try again in a moment.';
// Checked against a hash when the user is unknown, so both cases take the same time.
const DUMMY_HASH = 'scrypt$16384$8$1$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=';

export function loginEndpoints(ctx: ApiContext): ApiEndpoint[] {
  const { loginAttemptsPerWindow, loginAttemptsPerAddress, loginWindowMs } = ctx.config;
  const perName = new FailedLoginLimiter(ctx.storage.sessions, loginAttemptsPerWindow, loginWindowMs, ctx.now);
  // Guessing across many user names from one address is limited too, beside each name.
  const perAddress = new FailedLoginLimiter(ctx.storage.sessions, loginAttemptsPerAddress, loginWindowMs, ctx.now);

  return [
    endpoint(
      '/belmora_corp/api/login',
      async (body, call) => {
        if (text(body, 'login_type') !== 'app') refuse('Unsupported login type.');
        const username = text(body, 'username', { max: MAX_USERNAME });
        const password = text(body, 'password', { max: MAX_PASSWORD });
        deviceText(body);

        const nameKey = `${call.ip}\n${username.toLowerCase()}`;
        // Counted as failures before the password is checked: the tries of a burst that is still
        // being checked count against the ones behind them. A refused try is taken back: it checked nothing.
        let blocked = false;
        if (!(await perAddress.attempt(call.ip))) {
          blocked = true;
          await perAddress.withdraw(call.ip);
        } else if (!(await perName.attempt(nameKey))) {
          blocked = true;
          await Promise.all([perName.withdraw(nameKey), perAddress.withdraw(call.ip)]);
        }
        if (blocked) {
          call.log.warn({ event: 'login-blocked' }, 'login refused after repeated failures');
          refuse(TOO_MANY);
        }
        const user = await ctx.storage.sessions.userByUsername(username);
        let valid: boolean;
        try {
          valid = await verifyPassword(password, user?.password_hash ?? DUMMY_HASH);
        } catch (error) {
          if (error instanceof HashingBusy) {
            // Never checked, so no failure.
            await Promise.all([perAddress.withdraw(call.ip), perName.withdraw(nameKey)]);
            call.log.warn({ event: 'login-busy' }, 'login refused: too many logins at once');
            refuse(BUSY);
          }
          throw error;
        }
        if (!user || !valid) {
          call.log.info({ event: 'login-failed' }, 'login failed');
          refuse(BAD_LOGIN);
        }
        await Promise.all([perName.recordSuccess(nameKey), perAddress.withdraw(call.ip)]);

        const token = newSessionToken();
        const now = ctx.now();
        await ctx.storage.sessions.purgeExpiredSessions(now);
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
