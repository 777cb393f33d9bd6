/*
 * Checks how the log settings are read from environment variables and which lines a server writes
 * for its requests. The settings cases hand in small objects of their own, so the environment of
 * the test run plays no part. The request cases build a whole server whose logger writes into
 * memory, send it three requests and compare the parsed lines.
 */
import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { describe, it } from 'node:test';

import { testConfig } from '../../test/testConfig.ts';
import { buildServer } from '../app.ts';
import { readLogSettings } from './requestLog.ts';

describe('the log settings', () => {
  // An explicit LOG_REQUESTS wins over NODE_ENV: production with "false" gives requests: false.
  // Case is ignored, so "WARN" comes back as "warn".
  for (const [env, expected] of [
    [{}, { level: 'info', requests: false }],
    [{ NODE_ENV: 'production' }, { level: 'info', requests: true }],
    [
      { NODE_ENV: 'production', LOG_REQUESTS: 'false' },
      { level: 'info', requests: false },
    ],
    [
      { LOG_LEVEL: 'WARN', LOG_REQUESTS: 'true' },
      { level: 'warn', requests: true },
    ],
  ] as const) {
    it(`reads ${JSON.stringify(env)}`, () => assert.deepEqual(readLogSettings(env), expected));
  }

  for (const [env, why] of [
    [{ LOG_LEVEL: 'verbose' }, /LOG_LEVEL must be one of fatal, error, warn, info, debug, trace, not "verbose"/],
    [{ LOG_REQUESTS: 'yes please' }, /LOG_REQUESTS must be "true" or "false"/],
  ] as const) {
    it(`refuses ${JSON.stringify(env)}`, () => assert.throws(() => readLogSettings(env), why));
  }
});

/** The lines a server logs at `level` while it answers `/health` twice and one unknown path. */
async function linesLogged(level: string, logRequests: boolean): Promise<{ msg: string; level: number }[]> {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk, _encoding, done) {
      // A chunk that ends in a newline splits into its line and an empty string; the filter drops
      // the latter, which JSON.parse would throw on.
      lines.push(...String(chunk).split('\n').filter(Boolean));
      done();
    },
  });
  const app = await buildServer(testConfig(), { logger: { level, stream }, logRequests });
  try {
    await app.ready();
    // Whatever was logged while the server started is dropped here, so that the requests' lines
    // stand alone.
    lines.length = 0;
    for (const url of ['/health', '/health', '/no-such-page']) await app.inject({ method: 'GET', url });
  } finally {
    await app.close();
  }
  return lines.map((line) => JSON.parse(line) as { msg: string; level: number });
}

describe('the request log', () => {
  it('writes one line per answered request when asked for an access log', async () => {
    // 30 is the logger's number for info. The unknown path ends in the same line as the two
    // answered ones.
    assert.deepEqual(
      (await linesLogged('info', true)).map((line) => [line.msg, line.level]),
      [
        ['request completed', 30],
        ['request completed', 30],
        ['request completed', 30],
      ],
    );
  });

  it('writes nothing per request at info level otherwise, and both lines at debug level', async () => {
    assert.deepEqual(await linesLogged('info', false), []);
    // Counted by message rather than compared as a whole list, since debug level lets other lines
    // through as well.
    const debug = (await linesLogged('debug', false)).map((line) => line.msg);
    assert.equal(debug.filter((msg) => msg === 'request completed').length, 3);
    assert.equal(debug.filter((msg) => msg === 'incoming request').length, 3);
  });
});
