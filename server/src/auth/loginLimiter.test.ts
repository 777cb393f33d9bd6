/*
 * Exercises the failed-login limiter against a test server's database, and the hashing gate by
 * itself in memory. The limiter tests share one server, so the table is emptied before each of
 * them, and they pass in a clock set by hand: a window ends by assignment, without waiting. The
 * gate test holds its tasks open until it releases them one by one.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { startTestServer, type TestServer } from '../../test/testSupport.ts';
import { HashingBusy, TaskGate } from './hashing.ts';
import { FailedLoginLimiter } from './loginLimiter.ts';

describe('the failed-login limiter', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.app.close());
  beforeEach(() => server.column('DELETE FROM login_failures'));

  // Number() evens out the drivers, as PostgreSQL's returns a COUNT as text.
  const size = async () => Number((await server.column('SELECT COUNT(*) FROM login_failures'))[0]);

  it('keeps at most its capacity of keys, however many new ones arrive, and no key text', async () => {
    const clock = { now: 0 };
    const limiter = new FailedLoginLimiter(server.app.ctx.storage.sessions, 3, 1000, () => clock.now, 100);
    for (let i = 0; i < 1000; i++) await limiter.recordFailure(`10.0.0.1\n${'x'.repeat(10_000)}${i}`);

    assert.equal(await size(), 100);
    // Every key is its 43-character digest, however long the text it stands for.
    const keyLengths = await server.column('SELECT DISTINCT length(key_digest) FROM login_failures');
    assert.deepEqual(keyLengths.map(Number), [43]);
    // The newest keys are the ones kept.
    for (let i = 0; i < 2; i++) await limiter.recordFailure(`10.0.0.1\n${'x'.repeat(10_000)}999`);
    // Blocked at 3 failures: one from the loop and two just added, so the first count must have
    // outlived the trimming to 100 keys.
    assert.equal(await limiter.isBlocked(`10.0.0.1\n${'x'.repeat(10_000)}999`), true);
    assert.equal(await limiter.isBlocked(`10.0.0.1\n${'x'.repeat(10_000)}0`), false);
  });

  it('forgets keys whose window has passed as new failures come in', async () => {
    const clock = { now: 0 };
    const limiter = new FailedLoginLimiter(server.app.ctx.storage.sessions, 3, 1000, () => clock.now);
    for (let i = 0; i < 50; i++) await limiter.recordFailure(`name${i}`);
    // One past the end of windows that began at 0 and last 1000, so recording 'late' leaves its
    // own row alone.
    clock.now = 1001;
    await limiter.recordFailure('late');
    assert.equal(await size(), 1);
  });

  it('counts a key anew once its window has passed, and clears it on a success', async () => {
    const clock = { now: 0 };
    const limiter = new FailedLoginLimiter(server.app.ctx.storage.sessions, 2, 1000, () => clock.now);
    await limiter.recordFailure('a');
    await limiter.recordFailure('a');
    assert.equal(await limiter.isBlocked('a'), true);
    // The window covers 0 to 999: at exactly 1000 it has already passed.
    clock.now = 1000;
    assert.equal(await limiter.isBlocked('a'), false);
    // Starts again at 1, under the limit of 2; a count carried over would have reached 3.
    await limiter.recordFailure('a');
    assert.equal(await limiter.isBlocked('a'), false);
    await limiter.recordFailure('a');
    assert.equal(await limiter.isBlocked('a'), true);
    await limiter.recordSuccess('a');
    assert.equal(await limiter.isBlocked('a'), false);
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
    // Refusals are turned into values, so that Promise.all settles with all seven outcomes and
    // does not reject on the first.
    const results = Array.from({ length: 7 }, () =>
      gate.run(task).then(
        () => 'done',
        (e: unknown) => e,
      ),
    );
    while (release.length > 0 || running > 0) {
      // Gives a waiter that was just handed a slot time to start and add its own release before
      // the next one is taken.
      await new Promise((resolve) => setImmediate(resolve));
      release.shift()?.();
    }
    const settled = await Promise.all(results);

    assert.equal(most, 2);
    // Of 7 tasks, 2 start at once and 3 wait, which makes 5 done; the other 2 find the queue full.
    assert.equal(settled.filter((r) => r === 'done').length, 5);
    assert.equal(settled.filter((r) => r instanceof HashingBusy).length, 2);
  });
});
