/*
 * Tries the limits on connections and on slow bodies over real TCP sockets, since requests
 * injected into the process have no socket to count or measure. Both tests share one server and
 * one client address. Each therefore destroys the sockets it leaves open, which would otherwise
 * use up the two places that address has.
 */
import assert from 'node:assert/strict';
import { once } from 'node:events';
import { connect, type Socket } from 'node:net';
import { after, before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { buildServer } from './app.ts';
import { testConfig } from './config.ts';

let app: FastifyInstance;
let port: number;
before(async () => {
  // At 1000 bytes a second, a window of 50 ms must bring at least 50 bytes.
  app = await buildServer(
    testConfig({ maxConnectionsPerAddress: 2, minBodyBytesPerSecond: 1000, bodyRateWindowMs: 50 }),
  );
  await app.listen({ port: 0, host: '127.0.0.1' });
  port = (app.server.address() as { port: number }).port;
});
after(() => app.close());

async function open(): Promise<Socket> {
  const socket = connect(port, '127.0.0.1');
  await once(socket, 'connect');
  return socket;
}

/** The status line of the answer to a plain request on the socket. */
async function health(socket: Socket): Promise<string> {
  socket.write(`GET /health HTTP/1.1\r\nhost: 127.0.0.1\r\n\r\n`);
  const [chunk] = (await once(socket, 'data')) as [Buffer];
  return chunk.toString().split('\r\n')[0] ?? '';
}

// Each case waits for the server to close a socket: without the limits it never does.
describe('connections', { timeout: 5000 }, () => {
  it('are cut past the limit of one address, leaving the others served', async () => {
    const first = await open();
    const second = await open();
    // `open` succeeds even here, as the server cuts the socket only after accepting it; the close
    // event is what shows the limit.
    const third = await open();
    await once(third, 'close');
    assert.equal(await health(first), 'HTTP/1.1 200 OK');
    assert.equal(await health(second), 'HTTP/1.1 200 OK');
    first.destroy();
    second.destroy();
  });

  it('drop a body that trickles slower than the least rate', async () => {
    const slow = await open();
    // Promises 10000 bytes, sends 11 and then falls silent, so a later window brings 0 of the 50
    // it needs.
    slow.write(
      'POST /belmora_corp/api/dashboard HTTP/1.1\r\nhost: 127.0.0.1\r\ncontent-type: text/plain\r\n' +
        'content-length: 10000\r\n\r\n{"user_id":',
    );
    await once(slow, 'close');
    const fine = await open();
    assert.equal(await health(fine), 'HTTP/1.1 200 OK');
    fine.destroy();
  });
});
