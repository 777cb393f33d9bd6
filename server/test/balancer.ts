// A round-robin balancer in front of several instances of the server, for the tests and the
// benchmarks that run them on one database: each request goes whole (method, path, headers and
// body) to the next instance in turn, and its answer comes back as that instance sent it, but for
// the headers about the connection each came on.
import { Agent, createServer, type IncomingHttpHeaders, request as forward } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Balancer {
  /** Where clients reach it: http://127.0.0.1:port. */
  url: string;
  /** Requests handed to each origin so far, in the order of the origins. */
  served: number[];
  close(): Promise<void>;
}

/**
 * Headers about one connection rather than the message, which each hop sets for itself. Passed on,
 * an instance's "Keep-Alive: timeout=72" told clients that the balancer's connections stay open
 * for 72 s, where it closes them after 5 s idle: a client that sent a request on one as it closed
 * got "other side closed".
 */
const HOP_BY_HOP = new Set(['connection', 'proxy-connection', 'keep-alive', 'te', 'transfer-encoding', 'upgrade']);

/** `headers` without those of the connection they came on, and without any header that "Connection" names. */
function endToEndHeaders(headers: IncomingHttpHeaders): IncomingHttpHeaders {
  const named = String(headers.connection ?? '')
    .split(',')
    .map((name) => name.trim().toLowerCase());
  return Object.fromEntries(Object.entries(headers).filter(([name]) => !HOP_BY_HOP.has(name) && !named.includes(name)));
}

/** Listens on 127.0.0.1 at `port` (0 for any free one) and hands each request to the next origin. */
export async function startBalancer(origins: string[], port = 0): Promise<Balancer> {
  if (origins.length === 0) throw new Error('a balancer needs at least one origin');
  const served = origins.map(() => 0);
  // Connections to the instances are kept open between requests, as a real balancer keeps them.
  const agent = new Agent({ keepAlive: true });
  let next = 0;
  const server = createServer((incoming, outgoing) => {
    const index = next;
    next = (next + 1) % origins.length;
    served[index] = (served[index] ?? 0) + 1;
    const upstream = forward(
      new URL(incoming.url ?? '/', origins[index]),
      { method: incoming.method, headers: endToEndHeaders(incoming.headers), agent },
      (answer) => {
        outgoing.writeHead(answer.statusCode ?? 502, endToEndHeaders(answer.headers));
        answer.pipe(outgoing);
      },
    );
    upstream.on('error', () => {
      // An instance that fails mid-answer cuts the client's connection; one that never answered is a 502.
      if (outgoing.headersSent) outgoing.destroy();
      else outgoing.writeHead(502).end();
    });
    // A client that goes away before its answer takes the forwarded request with it.
    outgoing.on('close', () => {
      if (!outgoing.writableFinished) upstream.destroy();
    });
    incoming.pipe(upstream);
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    served,
    close: async () => {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
      agent.destroy();
    },
  };
}
