import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

export interface ServerConfig {
  port: number;
  host: string;
  /** The folder of the app's web build, served at "/"; null when there is none. */
  webRoot: string | null;
}

const DEFAULT_WEB_ROOT = resolve(import.meta.dirname, '../../app/dist');

function readPort(text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, not "${text}"`);
  return port;
}

/** Settings from the environment, with the defaults the README lists. */
export function readConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const webRoot = env.WEB_ROOT ? resolve(env.WEB_ROOT) : DEFAULT_WEB_ROOT;
  return {
    port: readPort(env.PORT, 8080),
    host: env.HOST || '127.0.0.1',
    webRoot: existsSync(resolve(webRoot, 'index.html')) ? webRoot : null,
  };
}
