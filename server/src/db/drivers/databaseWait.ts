// A server started beside its database (a machine booting, a compose file bringing both up) often
// starts first: it waits for the database instead of failing, and says so. A database that answers
// but refuses (a wrong password, no such database) is a setting to fix, so that ends the start.

/** Error codes of a database that cannot be reached now but may be soon. */
const UNREACHABLE = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EPIPE',
  // PostgreSQL starting up, shutting down, or restarted by an administrator.
  '57P01',
  '57P02',
  '57P03',
]);

/** Whether the error says the database is out of reach for now, not that it refused us. */
export function isUnreachable(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'string' && (UNREACHABLE.has(code) || code.startsWith('08'))) return true;
  // `pg` gives a lost or timed-out connection no code of its own.
  const message = error instanceof Error ? error.message : '';
  return /^Connection terminated|^timeout (?:expired|exceeded)/i.test(message);
}

const FIRST_WAIT_MS = 250;
const LONGEST_WAIT_MS = 5000;

/**
 * `open()`'s result once the database can be reached, trying again with a growing pause while it
 * cannot; `onWait` hears each failure and the pause before the next try. Other errors end it.
 */
export async function whenReachable<T>(
  open: () => Promise<T>,
  onWait: (error: unknown, waitMs: number) => void,
  sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms)),
): Promise<T> {
  let waitMs = FIRST_WAIT_MS;
  for (;;) {
    try {
      return await open();
    } catch (error) {
      if (!isUnreachable(error)) throw error;
      onWait(error, waitMs);
      await sleep(waitMs);
      waitMs = Math.min(waitMs * 2, LONGEST_WAIT_MS);
    }
  }
}
