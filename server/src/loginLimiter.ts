import { createHash } from 'node:crypto';

/** Keys kept at most; beyond it the oldest go first, so a flood of new keys cannot grow memory. */
const DEFAULT_CAPACITY = 20_000;

/**
 * Counts failed logins per key (a client address, or an address and a user name) and refuses
 * further tries once a key has failed too often within the window. A success clears the key.
 * Keys are kept as fixed-size digests, never as the text a client sent.
 */
export class FailedLoginLimiter {
  // Insertion order is creation order, and every entry lives one window: the oldest expire first.
  private readonly failures = new Map<string, { count: number; resetAt: number }>();

  constructor(
    private readonly maxFailures: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
    private readonly capacity = DEFAULT_CAPACITY,
  ) {}

  get size(): number {
    return this.failures.size;
  }

  isBlocked(key: string): boolean {
    const digest = digestOf(key);
    const entry = this.failures.get(digest);
    if (!entry) return false;
    if (entry.resetAt <= this.now()) {
      this.failures.delete(digest);
      return false;
    }
    return entry.count >= this.maxFailures;
  }

  recordFailure(key: string): void {
    const now = this.now();
    this.dropExpired(now);
    const digest = digestOf(key);
    const entry = this.failures.get(digest);
    if (entry) {
      entry.count += 1;
      return;
    }
    if (this.failures.size >= this.capacity) {
      const oldest = this.failures.keys().next();
      if (!oldest.done) this.failures.delete(oldest.value);
    }
    this.failures.set(digest, { count: 1, resetAt: now + this.windowMs });
  }

  recordSuccess(key: string): void {
    this.failures.delete(digestOf(key));
  }

  private dropExpired(now: number): void {
    for (const [digest, entry] of this.failures) {
      if (entry.resetAt > now) return;
      this.failures.delete(digest);
    }
  }
}

function digestOf(key: string): string {
  return createHash('sha256').update(key).digest('base64url');
}
