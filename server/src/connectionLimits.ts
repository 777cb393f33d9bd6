import type { Socket } from 'node:net';

import type { FastifyInstance } from 'fastify';

import type { ServerConfig } from './config.ts';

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
 * Bounds what clients can hold: connections in all and per address, the time to send headers,
 * and the pace of a body. A photo over a slow mobile link may take minutes, but it keeps coming;
 * a body that trickles a few bytes now and then only holds a socket and a file.
 */
export function limitConnections(app: FastifyInstance, limits: Limits): void {
  const server = app.server;
  server.maxConnections = limits.maxConnections;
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
