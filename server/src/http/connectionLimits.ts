import type { IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';

import type { FastifyInstance } from 'fastify';

import { bodyDeadlineMs, type Limits, limitSlowBodies } from './slowBodies.ts';

/**
 * Connections that hold no request: closed when they have not sent a request's headers within
 * `headersTimeoutMs` (Node's own check starts at a request's first byte, so a socket that sends
 * nothing was never closed), and, at the cap of connections in all, closed oldest first to make
 * room for a new one. When every open one has a request in flight, the oldest of the address holding
 * the most gives way to one from an address that holds fewer; a new connection is refused only when
 * no address holds more than its own would.
 */
function limitIdleConnections(app: FastifyInstance, limits: Limits): void {
  const server = app.server;
  /** Sockets with no request in flight, oldest first, with the time since when. */
  const idle = new Map<Socket, number>();
  /** Those of them that have not yet sent a whole request's headers. */
  const silent = new Set<Socket>();
  /** Sockets with a request in flight. */
  const busy = new Set<Socket>();
  /** Every open socket by its address, oldest first. */
  const byAddress = new Map<string, Set<Socket>>();
  let open = 0;

  /**
   * The oldest socket of the address that holds the most, when it holds more than `address` would
   * with one more: at the cap with every connection busy, a few addresses never keep a new one out.
   */
  const oldestOfLargest = (address: string): Socket | undefined => {
    let largest: Set<Socket> | undefined;
    for (const sockets of byAddress.values()) if (sockets.size > (largest?.size ?? 0)) largest = sockets;
    const mine = byAddress.get(address)?.size ?? 0;
    if (!largest || largest.size <= mine + 1) return undefined;
    return largest.values().next().value;
  };

  server.on('connection', (socket: Socket) => {
    if (socket.destroyed) return;
    const address = socket.remoteAddress ?? '';
    open += 1;
    let own = byAddress.get(address);
    if (!own) byAddress.set(address, (own = new Set()));
    own.add(socket);
    socket.once('close', () => {
      open -= 1;
      idle.delete(socket);
      silent.delete(socket);
      busy.delete(socket);
      own.delete(socket);
      if (own.size === 0 && byAddress.get(address) === own) byAddress.delete(address);
    });
    if (open > limits.maxConnections) {
      const [oldest] = idle.keys();
      if (oldest !== undefined) {
        app.log.info({ event: 'idle-evicted', address: oldest.remoteAddress }, 'idle connection closed for a new one');
        oldest.destroy();
      } else {
        // Counted before this one was added, as the address holds it now.
        own.delete(socket);
        const displaced = oldestOfLargest(address);
        own.add(socket);
        if (displaced === undefined) {
          socket.destroy();
          return;
        }
        app.log.info(
          { event: 'busy-evicted', address: displaced.remoteAddress },
          'connection closed for another address',
        );
        displaced.destroy();
      }
    }
    idle.set(socket, Date.now());
    silent.add(socket);
  });
  server.on('request', (request: IncomingMessage) => {
    const socket = request.socket;
    idle.delete(socket);
    silent.delete(socket);
    busy.add(socket);
  });
  // Fastify's own hook rather than a listener of each response, which has many already. Requests
  // made inside the process (tests' inject) were never counted as busy, and are left alone.
  app.addHook('onResponse', async (request) => {
    const socket = request.raw.socket as Socket;
    if (!busy.delete(socket) || socket.destroyed) return;
    idle.set(socket, Date.now());
  });

  const timer = setInterval(() => {
    const tooOld = Date.now() - limits.headersTimeoutMs;
    for (const socket of silent) {
      if ((idle.get(socket) ?? Infinity) <= tooOld) {
        app.log.info({ event: 'headers-timeout', address: socket.remoteAddress }, 'no request in time: closed');
        socket.destroy();
      }
    }
  }, checkingIntervalMs(limits.headersTimeoutMs));
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
}

interface Receiving {
  socket: Socket;
  complete: () => boolean;
  since: number;
  bytesRead: number;
  /** When the whole body must be in: a time that follows its declared length. */
  deadline: number;
}

/**
 * How often Node looks for requests past their headers or request time, and this server for
 * connections that never sent a request: often enough that a limit of 10 s holds within a second.
 */
export function checkingIntervalMs(headersTimeoutMs: number): number {
  return Math.max(10, Math.min(1000, Math.floor(headersTimeoutMs / 10)));
}

/**
 * Bounds what clients can hold: connections in all and per address, the time to send headers,
 * and the pace of a body. A photo over a slow mobile link may take minutes, but it keeps coming;
 * a body that trickles a few bytes now and then only holds a socket and a file.
 */
export function limitConnections(app: FastifyInstance, limits: Limits): void {
  const server = app.server;
  server.headersTimeout = limits.headersTimeoutMs;

  // Behind a trusted proxy every connection comes from the proxy, which bounds its clients itself.
  if (limits.trustProxy === false) {
    const open = new Map<string, number>();
    server.on('connection', (socket: Socket) => {
      const address = socket.remoteAddress ?? '';
      const count = (open.get(address) ?? 0) + 1;
      if (count > limits.maxConnectionsPerAddress) {
        socket.destroy();
        return;
      }
      open.set(address, count);
      socket.once('close', () => {
        const left = (open.get(address) ?? 1) - 1;
        if (left === 0) open.delete(address);
        else open.set(address, left);
      });
    });
  }
  // After the cap of one address, so that a flood from one never pushes out others' connections.
  limitIdleConnections(app, limits);
  limitSlowBodies(app, limits);

  if (limits.minBodyBytesPerSecond === 0) return;
  const receiving = new Set<Receiving>();
  const leastPerWindow = (limits.minBodyBytesPerSecond * limits.bodyRateWindowMs) / 1000;
  app.addHook('onRequest', async (request) => {
    const socket = request.raw.socket as Socket | undefined;
    // Requests made inside the process (tests' inject) have no real socket to measure.
    if (!socket || typeof socket.bytesRead !== 'number' || request.raw.complete) return;
    const length = Number(request.headers['content-length']);
    const declared = request.headers['content-length'] !== undefined && Number.isFinite(length) ? length : null;
    const since = Date.now();
    const entry: Receiving = {
      socket,
      complete: () => request.raw.complete,
      since,
      bytesRead: socket.bytesRead,
      deadline: since + bodyDeadlineMs(declared, limits),
    };
    receiving.add(entry);
    request.raw.once('close', () => receiving.delete(entry));
  });
  const timer = setInterval(
    () => {
      const now = Date.now();
      for (const entry of receiving) {
        if (entry.complete() || entry.socket.destroyed) {
          receiving.delete(entry);
        } else if (now >= entry.deadline) {
          app.log.info(
            { event: 'body-deadline', address: entry.socket.remoteAddress },
            'request body not in time: dropped',
          );
          receiving.delete(entry);
          entry.socket.destroy();
        } else if (now - entry.since >= limits.bodyRateWindowMs) {
          if (entry.socket.bytesRead - entry.bytesRead < leastPerWindow) {
            app.log.info({ event: 'slow-body', address: entry.socket.remoteAddress }, 'request body too slow: dropped');
            receiving.delete(entry);
            entry.socket.destroy();
          } else {
            entry.since = now;
            entry.bytesRead = entry.socket.bytesRead;
          }
        }
      }
    },
    Math.max(5, Math.floor(limits.bodyRateWindowMs / 4)),
  );
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
}
