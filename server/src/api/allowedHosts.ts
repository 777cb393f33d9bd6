// The host names this server answers for, read with the configuration and checked on each photo.
import { networkInterfaces } from 'node:os';

const LOCAL_NAMES = ['localhost', '127.0.0.1', '::1'];
const WILDCARDS = new Set(['0.0.0.0', '::', '']);

/**
 * The host names the server answers for when it has no PUBLIC_URL: the loopback names, the address
 * it listens on (every interface's address when it listens on all of them) and ALLOWED_HOSTS.
 */
export function defaultAllowedHosts(listenHost: string, extra: string[]): string[] {
  const own = WILDCARDS.has(listenHost)
    ? Object.values(networkInterfaces()).flatMap((addresses) => (addresses ?? []).map((a) => a.address))
    : [listenHost];
  return [...new Set([...LOCAL_NAMES, ...own, ...extra].map(normalHost))];
}

export function normalHost(host: string): string {
  return host
    .trim()
    .toLowerCase()
    .replace(/^\[(.*)\]$/, '$1');
}
