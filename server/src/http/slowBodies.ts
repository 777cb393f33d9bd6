import type { IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';

import type { FastifyInstance } from 'fastify';

import type { ServerConfig } from '../config.ts';
import { BodySlots } from './bodySlots.ts';

/** The settings that bound what clients can hold, here and in connectionLimits.ts. */
export type Limits = Pick<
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

/**
 * A body still coming this long after its headers counts as slow. Bodies that come at once (a
 * balancer's, or a whole office's behind one address) never count, so one address may send any
 * number of them; a body at the least pace may take minutes, and those are few per address.
 */
export const SLOW_BODY_MS = 1000;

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

interface Pending {
  address: string;
  socket: Socket;
  since: number;
  complete: () => boolean;
  release: (() => void) | null;
}

/**
 * Bounds the slow bodies being received: `maxBodiesPerAddress` from one address (the client's,
 * behind a trusted proxy too), and 3/4 of the connections in all, so that a quarter of the table
 * always holds connections without one, whose place a new connection may take. A slow body past
 * either bound is cut, its connection closed.
 */
export function limitSlowBodies(app: FastifyInstance, limits: Limits): void {
  const slots = new BodySlots(Math.max(1, Math.floor((limits.maxConnections * 3) / 4)), limits.maxBodiesPerAddress);
  const pending = new Set<Pending>();
  const cut = (entry: Pending, event: string, why: string) => {
    app.log.info({ event, address: entry.address }, why);
    pending.delete(entry);
    entry.socket.destroy();
  };
  app.addHook('onRequest', async (request) => {
    const socket = request.raw.socket as Socket | undefined;
    // Requests made inside the process (tests' inject) hold no socket; bodiless ones hold no place
    // (a GET is not yet complete when its headers are read, so the headers say).
    if (!socket || typeof socket.bytesRead !== 'number' || request.raw.complete || !declaresBody(request.raw)) return;
    const entry: Pending = {
      address: request.ip,
      socket,
      since: Date.now(),
      complete: () => request.raw.complete,
      release: null,
    };
    pending.add(entry);
    const done = () => {
      pending.delete(entry);
      entry.release?.();
    };
    request.raw.once('end', done);
    request.raw.once('close', done);
  });
  const timer = setInterval(() => {
    const slowSince = Date.now() - SLOW_BODY_MS;
    for (const entry of pending) {
      if (entry.complete() || entry.socket.destroyed) {
        pending.delete(entry);
        entry.release?.();
      } else if (entry.release === null && entry.since <= slowSince) {
        entry.release = slots.take(entry.address, () =>
          cut(entry, 'body-displaced', 'slow request body cut for another address'),
        );
        if (entry.release === null) cut(entry, 'slow-bodies', 'slow request body cut: too many at once');
      }
    }
  }, SLOW_BODY_MS / 10);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
}
