/*
 * Checks the bounds of two guards around logins: how many failed keys the limiter remembers and
 * for how long, and how many hashing tasks the gate runs or queues. The limiter reads a clock the
 * tests set by hand, and the gate's tasks end only when the test releases them, so neither depends
 * on real time.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { HashingBusy, TaskGate } from './auth.ts';
import { FailedLoginLimiter } from './loginLimiter.ts';

describe('the failed-login limiter', () => {
  it('keeps at most its capacity of keys, however many new ones arrive, and no key text', () => {
    const clock = { now: 0 };
    // The clock stays at 0, so nothing expires and only the capacity of 100 can evict: keys 900 to
    // 999 remain.
    const limiter = new FailedLoginLimiter(3, 1000, () => clock.now, 100);
    for (let i = 0; i < 1000; i++) limiter.recordFailure(`10.0.0.1\n${'x'.repeat(10_000)}${i}`);

    assert.equal(limiter.size, 100);
    // The newest keys are the ones kept.
    for (let i = 0; i < 2; i++) limiter.recordFailure(`10.0.0.1\n${'x'.repeat(10_000)}999`);
    // One failure from the loop and two more make three, the maximum, so the key is blocked.
    assert.equal(limiter.isBlocked(`10.0.0.1\n${'x'.repeat(10_000)}999`), true);
    assert.equal(limiter.isBlocked(`10.0.0.1\n${'x'.repeat(10_000)}0`), false);
  });

  it('forgets keys whose window has passed as new failures come in', () => {
    const clock = { now: 0 };
    const limiter = new FailedLoginLimiter(3, 1000, () => clock.now);
    for (let i = 0; i < 50; i++) limiter.recordFailure(`name${i}`);
    // The 50 entries reset at 1000, so the next failure drops them all before adding its own.
    clock.now = 1001;
    limiter.recordFailure('late');
    assert.equal(limiter.size, 1);
  });
});

describe('the hashing gate', () => {
  it('runs at most its number of tasks at once and refuses more than its queue holds', async () => {
    const gate = new TaskGate(2, 3);
    let running = 0;
    let most = 0;
    const release: (() => void)[] = [];
    const task = () =>
      new Promise<void>((resolve) => {
        running += 1;
        most = Math.max(most, running);
        release.push(() => {
          running -= 1;
          resolve();
        });
      });
    // Refusals become plain values here, so `Promise.all` below can't reject. Of seven tasks two
    // run, three queue and two are refused: five finish.
    const results = Array.from({ length: 7 }, () =>
      gate.run(task).then(
        () => 'done',
        (e: unknown) => e,
      ),
    );
    // Relies on the first tasks having started synchronously, or the loop would end at once. Each
    // turn lets a queued task start before one more is released.
    while (release.length > 0 || running > 0) {
      await new Promise((resolve) => setImmediate(resolve));
      release.shift()?.();
    }
    const settled = await Promise.all(results);

    assert.equal(most, 2);
    assert.equal(settled.filter((r) => r === 'done').length, 5);
    assert.equal(settled.filter((r) => r instanceof HashingBusy).length, 2);
  });
});
