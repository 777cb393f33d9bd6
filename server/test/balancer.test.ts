import assert from 'node:assert/strict';
import { createServer, type IncomingHttpHeaders, request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';

import { type Balancer, startBalancer } from './balancer.ts';

describe('the balancer', () => {
  let received: IncomingHttpHeaders = {};
  // An origin that keeps its connections 72 s, as the server does, and names a header of its own
  // connection: neither is the client's business on its connection to the balancer.
  const origin = createServer((incoming, outgoing) => {
    received = incoming.headers;
    outgoing.writeHead(200, {
      'content-type': 'application/json',
      connection: 'keep-alive, x-origin-hop',
      'x-origin-hop': '1',
    });
    outgoing.end('{"status":"1"}');
  });
  origin.keepAliveTimeout = 72_000;
  let balancer: Balancer;
  before(async () => {
    await new Promise<void>((resolve) => origin.listen(0, '127.0.0.1', resolve));
    balancer = await startBalancer([`http://127.0.0.1:${(origin.address() as AddressInfo).port}`]);
  });
  after(async () => {
    await balancer.close();
    origin.closeAllConnections();
    await new Promise((resolve) => origin.close(resolve));
  });

  it('passes the message on, and each connection keeps its own keep-alive terms', async () => {
    const answer = await new Promise<{ headers: IncomingHttpHeaders; body: string }>((resolve, reject) => {
      const sent = request(`${balancer.url}/health`, {
        method: 'POST',
        headers: { 'content-type': 'text/plain', connection: 'keep-alive, x-client-hop', 'x-client-hop': '1' },
      });
      sent.on('response', (response) => {
        let body = '';
        response.on('data', (chunk: Buffer) => (body += chunk.toString()));
        response.on('end', () => resolve({ headers: response.headers, body }));
      });
      sent.on('error', reject);
      sent.end('{}');
    });
    assert.equal(answer.body, '{"status":"1"}');
    assert.equal(answer.headers['content-type'], 'application/json');
    // Node's own terms for the balancer's server (5 s), which closes idle connections by them.
    assert.equal(answer.headers['keep-alive'], 'timeout=5');
    assert.equal(answer.headers['x-origin-hop'], undefined);
    assert.equal(received['content-type'], 'text/plain');
    assert.equal(received['x-client-hop'], undefined);
  });
});
