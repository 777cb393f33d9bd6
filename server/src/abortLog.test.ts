/*
 * Starts a real server on a loopback port, sends it the head and first bytes of a POST, drops the
 * connection and checks how the log tells of it. The log stream also paces the test: each wait is
 * a promise settled when a line holding its text arrives, so the client leaves only after its
 * request is logged, and the assertions run only after the abort is.
 */
import assert from 'node:assert/strict';
import { once } from 'node:events';
import { connect } from 'node:net';
import { Writable } from 'node:stream';
import { describe, it } from 'node:test';

import { testConfig } from '../test/testConfig.ts';
import { buildServer } from './app.ts';

describe('a request its client abandons mid-body', () => {
  it('is logged at info level, without a stack', { timeout: 10_000 }, async () => {
    const lines: string[] = [];
    const waiting: { text: string; resolve: () => void }[] = [];
    const logged = (text: string) => new Promise<void>((resolve) => waiting.push({ text, resolve }));
    const stream = new Writable({
      write(chunk, _encoding, done) {
        for (const line of String(chunk).split('\n').filter(Boolean)) {
          lines.push(line);
          for (const wait of waiting) if (line.includes(wait.text)) wait.resolve();
        }
        // Without this call the stream would hold back every later chunk, and the waits would
        // never settle.
        done();
      },
    });
    // A wait sees only lines written after it was registered, so both are made before the server
    // can log anything.
    const received = logged('incoming request');
    const aborted = logged('aborted');
    // At debug level the server says when it has the request; the abort is still logged at info.
    const app = await buildServer(testConfig(), { logger: { level: 'debug', stream } });
    await app.listen({ port: 0, host: '127.0.0.1' });
    try {
      const socket = connect((app.server.address() as { port: number }).port, '127.0.0.1');
      await once(socket, 'connect');
      // Only 12 of the 100000 bytes promised are sent, so the server is still waiting for the body
      // when the socket goes.
      socket.write(
        'POST /belmora_corp/api/recce_submit HTTP/1.1\r\nhost: 127.0.0.1\r\ncontent-type: text/plain\r\n' +
          'content-length: 100000\r\n\r\n{"user_id":"',
      );
      // The server has the request once its log says so; then the client goes.
      await received;
      socket.destroy();
      await aborted;
    } finally {
      await app.close();
    }
    const about = lines.filter((line) => line.includes('aborted'));
    assert.ok(about.length > 0);
    for (const line of about) {
      assert.equal((JSON.parse(line) as { level: number }).level, 30);
      assert.doesNotMatch(line, /stack/);
    }
  });
});
