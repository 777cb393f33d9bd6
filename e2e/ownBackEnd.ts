// A back end of a journey's own, on a free loopback port, for journeys that need other data or
// another web build than the shared one.
import { type ChildProcess, spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';

export const serverDir = join(import.meta.dirname, '../server');

export interface OwnBackEnd {
  origin: string;
  stop(): Promise<void>;
}

/** A loopback port that nothing listens on right now. */
export function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** Resolves once a server started with an IPC channel says it listens; fails if it exits first. */
export function untilListening(server: ChildProcess): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    server.on('message', (message) => message === 'listening' && resolve());
    server.once('exit', (code) => reject(new Error(`the server exited (${code}) before it listened`)));
  });
}

/** Starts `server/src/main.ts` with `env` (DATA_DIR among it) and resolves once it listens. */
export async function startOwnBackEnd(env: NodeJS.ProcessEnv): Promise<OwnBackEnd> {
  const port = await freePort();
  const server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { ...env, PORT: String(port), HOST: '127.0.0.1' },
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  await untilListening(server);
  return {
    origin: `http://127.0.0.1:${port}`,
    async stop() {
      if (server.exitCode !== null) return;
      const exited = new Promise((resolve) => server.once('exit', resolve));
      server.kill();
      await exited;
    },
  };
}
