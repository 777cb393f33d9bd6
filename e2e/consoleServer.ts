// A production server of a journey's own for the console: the bundled server and tool on an empty
// database in a temporary folder, serving the app's web build, with the tool and the app's API at hand.
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { bundleServer } from '../server/build/bundle.ts';
import { freePort, untilListening } from './ownBackEnd.ts';

export const repository = fileURLToPath(new URL('..', import.meta.url));

export interface ConsoleServer {
  home: string;
  origin: string;
  /** Runs the operator tool; what it wrote to standard error. Throws when it fails. */
  admin(args: string[], input?: string): string;
  /** One call of the app's API, as the app sends it. */
  api(path: string, body: object | FormData): Promise<Record<string, unknown>>;
  stop(): Promise<void>;
}

export async function startConsoleServer(prefix: string): Promise<ConsoleServer> {
  const home = mkdtempSync(join(tmpdir(), prefix));
  await bundleServer(join(home, 'dist'));
  symlinkSync(join(repository, 'node_modules'), join(home, 'node_modules'), 'dir');
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    NODE_ENV: 'production',
    SEED_DEMO: 'false',
    DATA_DIR: join(home, 'data'),
    WEB_ROOT: join(repository, 'app/dist'),
    PORT: String(port),
    HOST: '127.0.0.1',
    LOG_LEVEL: 'warn',
  };
  const server: ChildProcess = spawn(process.execPath, [join(home, 'dist/main.js')], {
    env,
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  await untilListening(server);
  return {
    home,
    origin,
    admin(args, input = '') {
      const run = spawnSync(process.execPath, [join(home, 'dist/admin.js'), ...args], { env, input, encoding: 'utf8' });
      if (run.status !== 0) throw new Error(`admin ${args[0]} exited ${run.status}: ${run.stderr}`);
      return run.stderr;
    },
    async api(path, body) {
      const answer = await fetch(`${origin}/belmora_corp/api/${path}`, {
        method: 'POST',
        body: body instanceof FormData ? body : JSON.stringify(body),
        headers: body instanceof FormData ? {} : { 'content-type': 'text/plain;charset=UTF-8' },
      });
      return (await answer.json()) as Record<string, unknown>;
    },
    async stop() {
      if (server.exitCode === null) {
        const exited = new Promise((resolve) => server.once('exit', resolve));
        server.kill();
        await exited;
      }
      rmSync(home, { recursive: true, force: true });
    },
  };
}
