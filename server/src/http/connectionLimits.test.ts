import assert from 'node:assert/strict';
import { once } from 'node:events';
import { connect, type Socket } from 'node:net';
import { after, before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { testConfig } from '../../test/testConfig.ts';
import { buildServer } from '../app.ts';

let app: FastifyInstance;
let port: number;
before(async () => {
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
    const third = await open();
    await once(third, 'close');
    assert.equal(await health(first), 'HTTP/1.1 200 OK');
    assert.equal(await health(second), 'HTTP/1.1 200 OK');
    first.destroy();
    second.destroy();
  });

  it('drop a body that trickles slower than the least rate', async () => {
    const slow = await open();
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

describe('connections that send no whole request', () => {
  let quick: FastifyInstance;
  let quickPort: number;
  before(async () => {
    quick = await buildServer(testConfig({ headersTimeoutMs: 300, maxConnections: 4 }));
    await quick.listen({ port: 0, host: '127.0.0.1' });
    quickPort = (quick.server.address() as { port: number }).port;
  });
  after(() => quick.close());

  const openQuick = async () => {
    const socket = connect(quickPort, '127.0.0.1');
    await once(socket, 'connect');
    return socket;
  };
  /** A socket of the client that reads what comes, so that the server's end of it is seen. */
  const openReading = async () => (await openQuick()).resume();

  const senders: [string, (socket: Socket) => void][] = [
    ['nothing', () => undefined],
    ['one byte', (socket) => socket.write('G')],
    [
      'headers a byte at a time',
      (socket) => {
        const text = 'GET /health HTTP/1.1\r\nhost: 127.0.0.1\r\nx-slow: ' + 'a'.repeat(1000);
        let i = 0;
        const drip = setInterval(() => (socket.destroyed ? clearInterval(drip) : socket.write(text[i++] ?? 'a')), 20);
      },
    ],
  ];
  for (const [name, send] of senders) {
    // Waits for the server to close the socket: without the limit it never does (the case times out).
    it(`are closed after the headers' time when they send ${name}`, { timeout: 5000 }, async () => {
      const socket = await openReading();
      // A socket closed while it still sends may see the close as a reset: closed all the same.
      // (`once` would reject on that error.)
      socket.on('error', () => undefined);
      const closed = new Promise((resolve) => socket.once('close', resolve));
      const opened = performance.now();
      send(socket);
      await closed;
      assert.ok(performance.now() - opened >= 250, 'closed before its time');
    });
  }

  it('give way at the cap only when idle: one that was answered goes, ones with a request in flight stay', async () => {
    const answered = await openReading();
    assert.equal(await health(answered), 'HTTP/1.1 200 OK');
    const answeredClosed = once(answered, 'close');
    // Headers whole, body still to come: a request in flight.
    const inFlight = await Promise.all(Array.from({ length: 3 }, openReading));
    for (const socket of inFlight) {
      socket.write(
        'POST /belmora_corp/api/dashboard HTTP/1.1\r\nhost: 127.0.0.1\r\ncontent-type: text/plain\r\n' +
          'content-length: 100\r\n\r\n{"user_id":',
      );
    }
    const fresh = await openQuick();
    assert.equal(await health(fresh), 'HTTP/1.1 200 OK');
    await answeredClosed;
    assert.deepEqual(
      inFlight.map((socket) => socket.destroyed),
      [false, false, false],
    );
    for (const socket of [fresh, ...inFlight]) socket.destroy();
  });

  it('give way at the cap, when all have a request in flight, to an address that holds fewer', async () => {
    // The server sees the earlier cases' sockets closed first: counted, they would push out these.
    const connections = () => new Promise<number>((resolve) => quick.server.getConnections((_e, n) => resolve(n)));
    while ((await connections()) > 0) await new Promise((resolve) => setTimeout(resolve, 10));
    // Until the server has read their headers they are idle, and would give way themselves.
    let requests = 0;
    const seen = new Promise<void>((resolve) => {
      const onRequest = () => {
        if (++requests < 4) return;
        quick.server.off('request', onRequest);
        resolve();
      };
      quick.server.on('request', onRequest);
    });
    const inFlight = await Promise.all(Array.from({ length: 4 }, openReading));
    for (const socket of inFlight) {
      socket.on('error', () => undefined);
      socket.write(
        'POST /belmora_corp/api/dashboard HTTP/1.1\r\nhost: 127.0.0.1\r\ncontent-type: text/plain\r\n' +
          'content-length: 100\r\n\r\n{"user_id":',
      );
    }
    await seen;
    const oldestClosed = once(inFlight[0] as Socket, 'close');
    const other = connect({ port: quickPort, host: '127.0.0.1', localAddress: '127.0.0.2' });
    await once(other, 'connect');
    assert.equal(await health(other), 'HTTP/1.1 200 OK');
    await oldestClosed;
    assert.deepEqual(
      inFlight.map((socket) => socket.destroyed),
      [true, false, false, false],
    );
    for (const socket of [other, ...inFlight]) socket.destroy();
  });

  it('give way to a new connection at the cap, oldest first', async () => {
    const silent = await Promise.all(Array.from({ length: 4 }, openReading));
    const closed = silent.map((socket) => once(socket, 'close'));
    const fresh = await openQuick();
    assert.equal(await health(fresh), 'HTTP/1.1 200 OK');
    // The oldest gave way to the fresh one.
    await closed[0];
    fresh.destroy();
    for (const socket of silent) socket.destroy();
    await Promise.all(closed);
  });
});
