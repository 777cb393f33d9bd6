// The one check of a user name and password, shared by the app's login and the console's: the same
// hashing, the same limiter (counted in the database, so every instance and both doors count the
// same failures) and the same time taken whether the user exists or not.
import type { UserRow } from '../api/records.ts';
import type { ApiContext } from '../apiContext.ts';
import type { UserType } from '../db/storage.ts';
import { HashingBusy, verifyPassword } from './hashing.ts';
import { FailedLoginLimiter } from './loginLimiter.ts';

// Checked against a hash when the user is unknown, so both cases take the same time.
const DUMMY_HASH = 'scrypt$16384$8$1$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=';

export type LoginUser = UserRow & { user_type: UserType };

/** A checked login: the user, or why not (a wrong name or password, too many failures, too many hashes at once). */
export type LoginOutcome = { user: LoginUser } | { refused: 'invalid' | 'blocked' | 'busy' };

export interface LoginLog {
  warn(fields: object, message: string): void;
  info(fields: object, message: string): void;
}

export class PasswordLogin {
  private readonly perName: FailedLoginLimiter;
  private readonly perAddress: FailedLoginLimiter;

  constructor(private readonly ctx: ApiContext) {
    const { loginAttemptsPerWindow, loginAttemptsPerAddress, loginWindowMs } = ctx.config;
    this.perName = new FailedLoginLimiter(ctx.storage.sessions, loginAttemptsPerWindow, loginWindowMs, ctx.now);
    // Guessing across many user names from one address is limited too, beside each name.
    this.perAddress = new FailedLoginLimiter(ctx.storage.sessions, loginAttemptsPerAddress, loginWindowMs, ctx.now);
  }

  /**
   * Checks the password of a user this door lets in (`admits`): a user of another type fails as a
   * wrong password does, and counts as one, so that the answer never tells which accounts exist.
   */
  async check(
    ip: string,
    username: string,
    password: string,
    admits: (type: UserType) => boolean,
    log: LoginLog,
  ): Promise<LoginOutcome> {
    const nameKey = `${ip}\n${username.toLowerCase()}`;
    // Counted as failures before the password is checked: the tries of a burst that is still
    // being checked count against the ones behind them. A refused try is taken back: it checked nothing.
    let blocked = false;
    if (!(await this.perAddress.attempt(ip))) {
      blocked = true;
      await this.perAddress.withdraw(ip);
    } else if (!(await this.perName.attempt(nameKey))) {
      blocked = true;
      await Promise.all([this.perName.withdraw(nameKey), this.perAddress.withdraw(ip)]);
    }
    if (blocked) {
      log.warn({ event: 'login-blocked' }, 'login refused after repeated failures');
      return { refused: 'blocked' };
    }
    const found = await this.ctx.storage.sessions.userByUsername(username);
    const user = found && admits(found.user_type) ? found : undefined;
    let valid: boolean;
    try {
      valid = await verifyPassword(password, found?.password_hash ?? DUMMY_HASH);
    } catch (error) {
      if (error instanceof HashingBusy) {
        // Never checked, so no failure.
        await Promise.all([this.perAddress.withdraw(ip), this.perName.withdraw(nameKey)]);
        log.warn({ event: 'login-busy' }, 'login refused: too many logins at once');
        return { refused: 'busy' };
      }
      throw error;
    }
    if (!user || !valid) {
      log.info({ event: 'login-failed' }, 'login failed');
      return { refused: 'invalid' };
    }
    await Promise.all([this.perName.recordSuccess(nameKey), this.perAddress.withdraw(ip)]);
    const { password_hash: _hash, ...row } = user;
    return { user: row };
  }
}
