import type { IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';

import type { FastifyInstance } from 'fastify';

import { API_PREFIX } from './api/http.ts';
import { BodySlots } from './bodySlots.ts';
import type { ServerConfig } from './config.ts';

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
  | 'requestTimeoutMs'
  | 'maxBodiesPerAddress'
>;

interface Receiving {
  socket: Socket;
  complete: () => boolean;
  since: number;
  bytesRead: number;
  /** When the whole body must be in: a time that follows its declared length. */
  deadline: number;
}

const BODIES_BUSY = 'Too many requests are being sent at once from your network. Please try again in a moment.';

/**
 * When a body must be whole: a window to start, and its declared length at the least pace, within
 * the request time. A login of a few hundred bytes gets seconds, not the minutes a photo may need.
 */
export function bodyDeadlineMs(declaredBytes: number | null, limits: Limits): number {
  if (declaredBytes === null || limits.minBodyBytesPerSecond === 0) return limits.requestTimeoutMs;
  const atLeastPace = limits.bodyRateWindowMs + (declaredBytes * 1000) / limits.minBodyBytesPerSecond;
  return Math.min(limits.requestTimeoutMs, Math.ceil(atLeastPace));
}

function declaresBody(request: IncomingMessage): boolean {
  const length = request.headers['content-length'];
  return request.headers['transfer-encoding'] !== undefined || (length !== undefined && length !== '0');
}

/**
 * Bounds the bodies being received: `maxBodiesPerAddress` from one address (the client's, behind a
 * trusted proxy too), and 3/4 of the connections in all, so that a quarter of the table always holds
 * connections without one, which a new connection may take the place of. One more is answered at
 * once, without its body being read, and its connection closed.
 */
function limitBodies(app: FastifyInstance, limits: Limits): void {
  const slots = new BodySlots(Math.max(1, Math.floor((limits.maxConnections * 3) / 4)), limits.maxBodiesPerAddress);
  app.addHook('onRequest', async (request, reply) => {
    const socket = request.raw.socket as Socket | undefined;
    // Requests made inside the process (tests' inject) hold no socket; bodiless ones hold no place
    // (a GET is not yet complete when its headers are read, so the headers say).
    if (!socket || typeof socket.bytesRead !== 'number' || request.raw.complete || !declaresBody(request.raw)) return;
    const release = slots.take(request.ip, () => {
      app.log.info({ event: 'body-displaced', address: request.ip }, 'request body cut for another address');
      socket.destroy();
    });
    if (!release) {
      app.log.info({ event: 'bodies-busy', address: request.ip }, 'request body refused: too many at once');
      reply.header('connection', 'close');
      const api = request.url.startsWith(API_PREFIX);
      return reply.code(api ? 200 : 503).send({ status: '0', message: BODIES_BUSY });
    }
    request.raw.once('end', release);
    request.raw.once('close', release);
  });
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
  limitBodies(app, limits);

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
