/*
 * Runs withRetries over an attempt that fails a set number of times, checking the outcome and the
 * run count together: five retries allow six runs.
 */
import { withRetries } from './withRetries';

describe('retrying a compression', () => {
  it.each([
    ['succeeds at once', 0, 1, 'done'],
    ['succeeds on the last of five retries', 5, 6, 'done'],
    ['fails for good after five retries', 6, 6, 'failure 6'],
  ])('%s', async (_case, failures, expectedAttempts, expected) => {
    let attempts = 0;
    const attempt = async () => {
      attempts += 1;
      // The number in the message shows which failure was raised.
      if (attempts <= failures) throw new Error(`failure ${attempts}`);
      return 'done';
    };
    const outcome = await withRetries(5, attempt).catch((error: Error) => error.message);
    expect(outcome).toBe(expected);
    expect(attempts).toBe(expectedAttempts);
  });
});
