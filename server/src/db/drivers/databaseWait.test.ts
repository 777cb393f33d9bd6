/*
 * Checks which errors count as a database out of reach, and how the retry loop acts on that
 * verdict. Sample errors go straight through the classifier; the loop then runs against an opener
 * that fails on purpose. The sleep passed in returns at once, so no test waits in real time.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { isUnreachable, whenReachable } from './databaseWait.ts';

/**
 * Without a code, `isUnreachable` is left to match the message, so those cases depend on their
 * exact wording.
 */
const failure = (code: string | undefined, message = 'failed') => Object.assign(new Error(message), { code });

describe('a database at start-up', () => {
  const cases: [string, Error, boolean][] = [
    ['refused', failure('ECONNREFUSED'), true],
    ['a host name not found yet', failure('ENOTFOUND'), true],
    ['starting up', failure('57P03', 'the database system is starting up'), true],
    ['a connection lost', failure(undefined, 'Connection terminated unexpectedly'), true],
    ["the pool's wait timed out", failure(undefined, 'timeout exceeded when trying to connect'), true],
    ['a wrong password', failure('28P01', 'password authentication failed for user "belmora"'), false],
    ['no such database', failure('3D000', 'database "belmora" does not exist'), false],
    ['a fault of ours', new TypeError('x is not a function'), false],
  ];
  for (const [name, error, waits] of cases) {
    it(`${waits ? 'is waited for' : 'ends the start'} when ${name}`, () => {
      assert.equal(isUnreachable(error), waits);
    });
  }

  it('is tried again, less and less often, until it answers', async () => {
    const tries: string[] = [];
    const pauses: number[] = [];
    const opened = await whenReachable(
      async () => {
        tries.push('try');
        if (tries.length < 6) throw failure('ECONNREFUSED');
        return 'open';
      },
      () => undefined,
      async (ms) => {
        pauses.push(ms);
      },
    );
    assert.equal(opened, 'open');
    // Five failures give five pauses, each double the last, and the sixth try opens. A sixth
    // failure would have paused 5000, the cap, not 8000.
    assert.deepEqual(pauses, [250, 500, 1000, 2000, 4000]);
  });

  it('ends at a refusal, without trying again', async () => {
    let tries = 0;
    const refused = failure('28P01');
    await assert.rejects(
      whenReachable(
        async () => {
          tries += 1;
          throw refused;
        },
        () => undefined,
        async () => undefined,
      ),
      refused,
    );
    // The error is rethrown before any pause; a retry would make this 2.
    assert.equal(tries, 1);
  });
});
