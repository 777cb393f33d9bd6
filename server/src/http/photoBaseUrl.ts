import type { FastifyRequest } from 'fastify';

import { normalHost } from '../api/allowedHosts.ts';
import { refuse } from '../api/refusals.ts';
import type { ServerConfig } from '../config.ts';

/**
 * Where the photos of this request are served: PUBLIC_URL, or the host the request names when
 * the server answers for it, with the port the connection really came in on. The Host header
 * is the client's text: taken as it is, it would put an attacker's address into stored visits.
 */
export function photoBaseUrl(config: ServerConfig, request: FastifyRequest): string {
  if (config.publicUrl) return config.publicUrl;
  const host = normalHost(request.hostname);
  if (!config.allowedHosts.includes(host)) {
    request.log.warn({ event: 'unknown-host' }, 'photo refused: the request names a host this server does not serve');
    refuse('This server does not answer for the address the photo was sent to. Set PUBLIC_URL or ALLOWED_HOSTS.');
  }
  const port = request.raw.socket.localPort ?? (request.port || undefined);
  const defaultPort = request.protocol === 'https' ? 443 : 80;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  return `${request.protocol}://${shownHost}${port && port !== defaultPort ? `:${port}` : ''}`;
}
