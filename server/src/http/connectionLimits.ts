import type { IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';

import type { FastifyInstance } from 'fastify';

import type { ServerConfig } from '../config.ts';

/**
 * Connections that hold no request: closed when they have not sent a request's headers within
 * `headersTimeoutMs` (Node's own check starts at a request's first byte, so a socket that sends
 * nothing was never closed), and, at the cap of connections in all, closed oldest first to make
 * room for a new one. A new connection is refused only when every open one has a request in flight.
 */
function limitIdleConnections(app: FastifyInstance, limits: Limits): void {
  const server = app.server;
  /** Sockets with no request in flight, oldest first, with the time since when. */
  const idle = new Map<Socket, number>();
  /** Those of them that have not yet sent a whole request's headers. */
  const silent = new Set<Socket>();
  /** Sockets with a request in flight. */
  const busy = new Set<Socket>();
  let open = 0;

  server.on('connection', (socket: Socket) => {
    if (socket.destroyed) return;
    open += 1;
    socket.once('close', () => {
      open -= 1;
      idle.delete(socket);
      silent.delete(socket);
      busy.delete(socket);
    });
    if (open > limits.maxConnections) {
      const [oldest] = idle.keys();
      if (oldest === undefined) {
        socket.destroy();
        return;
      }
      app.log.info({ event: 'idle-evicted', address: oldest.remoteAddress }, 'idle connection closed for a new one');
      oldest.destroy();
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

type Limits = Pick<
  ServerConfig,
  | 'maxConnections'
  | 'maxConnectionsPerAddress'
  | 'minBodyBytesPerSecond'
  | 'bodyRateWindowMs'
  | 'headersTimeoutMs'
  | 'trustProxy'
>;

interface Receiving {
  socket: Socket;
  complete: () => boolean;
  since: number;
  bytesRead: number;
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

  if (limits.minBodyBytesPerSecond === 0) return;
  const receiving = new Set<Receiving>();
  const leastPerWindow = (limits.minBodyBytesPerSecond * limits.bodyRateWindowMs) / 1000;
  app.addHook('onRequest', async (request) => {
    const socket = request.raw.socket as Socket | undefined;
    // Requests made inside the process (tests' inject) have no real socket to measure.
    if (!socket || typeof socket.bytesRead !== 'number' || request.raw.complete) return;
    const entry = { socket, complete: () => request.raw.complete, since: Date.now(), bytesRead: socket.bytesRead };
    receiving.add(entry);
    request.raw.once('close', () => receiving.delete(entry));
  });
  const timer = setInterval(
    () => {
      const now = Date.now();
      for (const entry of receiving) {
        if (entry.complete() || entry.socket.destroyed) {
          receiving.delete(entry);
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
