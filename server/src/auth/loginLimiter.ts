import { createHash } from 'node:crypto';

import type { SessionsStorage } from '../db/storage.ts';

/** Keys kept at most; beyond it the oldest go first, so a flood of new keys cannot grow the table. */
const DEFAULT_CAPACITY = 20_000;

export type LoginFailureStore = Pick<
  SessionsStorage,
  'loginFailures' | 'recordLoginFailure' | 'uncountLoginAttempt' | 'clearLoginFailures'
>;

/**
 * Counts failed logins per key (a client address, or an address and a user name) and refuses
 * further tries once a key has failed too often within the window. A try is counted before its
 * password is checked, in one step of the database with the count it reaches, so that a burst
 * sent at once, to one server or to several, checks no more passwords than the limit; a try that
 * turns out right is taken back again. A success clears the key.
 * The counts live in the database, so a key limited by one server is limited by every server on
 * it. Keys are kept as fixed-size digests, never as the text a client sent.
 */
export class FailedLoginLimiter {
  constructor(
    private readonly store: LoginFailureStore,
    private readonly maxFailures: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
    private readonly capacity = DEFAULT_CAPACITY,
  ) {}

  async isBlocked(key: string): Promise<boolean> {
    return (await this.store.loginFailures(digestOf(key), this.now())) >= this.maxFailures;
  }

  /** Counts a failure; resolves with the failures of the key in its window, this one included. */
  recordFailure(key: string): Promise<number> {
    return this.store.recordLoginFailure(digestOf(key), this.now(), this.windowMs, this.capacity);
  }

  /** Counts a try before it is checked: false when the key has had its tries in this window. */
  async attempt(key: string): Promise<boolean> {
    return (await this.recordFailure(key)) <= this.maxFailures;
  }

  /** Takes back a try counted by `attempt` that was no failure (right, or never checked). */
  withdraw(key: string): Promise<void> {
    return this.store.uncountLoginAttempt(digestOf(key));
  }

  recordSuccess(key: string): Promise<void> {
    return this.store.clearLoginFailures(digestOf(key));
  }
}

export function digestOf(key: string): string {
  return createHash('sha256').update(key).digest('base64url');
}
