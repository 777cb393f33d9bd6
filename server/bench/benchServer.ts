// What every load benchmark starts with: a fresh data folder with the demo data and `stores` more
// stores, and the server in a process of its own, so that the load generator never shares its event
// loop.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { bundleServer } from '../build/bundle.ts';
import { readConfig, type ServerConfig } from '../src/config.ts';
import { openStorage } from '../src/db/openStorage.ts';
import { freePort } from '../src/freePort.ts';
import { prepareUploadFolders } from '../src/photoFolders.ts';
import { seedBenchmarkStores, seedDemo } from '../src/seed/demo.ts';
import { PEAK_MEMORY_PATH } from './requests.ts';

/** The text of `--name value` on the command line. */
export function option(name: string): string | undefined {
  const at = process.argv.indexOf(`--${name}`);
  return at === -1 ? undefined : process.argv[at + 1];
}

/** The whole number of `--name value` on the command line, or `fallback`. */
export function numberOption(name: string, fallback: number): number {
  const value = Number(option(name) ?? fallback);
  if (!Number.isInteger(value) || value < 0) throw new Error(`--${name} takes a whole number`);
  return value;
}

/** The peak resident memory of a process of this machine, threads included, from Linux's own count. */
function peakRssOf(pid: number | undefined): number | null {
  if (pid === undefined) return null;
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    const kb = /^VmHWM:\s+(\d+) kB$/m.exec(status)?.[1];
    return kb === undefined ? null : Number(kb) * 1024;
  } catch {
    return null;
  }
}

/** The same figure as the benchmark's server reports it, where /proc is not there. */
async function peakRssAsked(base: string): Promise<number> {
  return ((await (await fetch(`${base}${PEAK_MEMORY_PATH}`)).json()) as { maxRssBytes: number }).maxRssBytes;
}

export interface BenchServer {
  base: string;
  config: ServerConfig;
  dataDir: string;
  session: { user_id: string; token: string };
  loginBody: string;
  /** The server process's peak resident memory so far, in bytes. */
  peakRss(): Promise<number>;
  /** Stops the server; the data folder stays until `remove`. */
  stop(): Promise<void>;
  remove(): void;
}

export async function startBenchServer(options: {
  stores: number;
  port?: number;
  environment?: Record<string, string>;
  /**
   * Runs the production build (`npm run build -w server`, made afresh) as a deployment does,
   * rather than the TypeScript through tsx with the benchmark's own routes.
   */
  built?: boolean;
}): Promise<BenchServer> {
  // `--cpu-prof DIR` writes the server's CPU profile there when it stops, to see where a figure comes from.
  const profile = option('cpu-prof');
  const dataDir = mkdtempSync(join(tmpdir(), 'belmora-bench-'));
  const environment = {
    DATA_DIR: dataDir,
    PAGE_SIZE: '10',
    LOGIN_ATTEMPTS: '10000',
    LOG_LEVEL: 'error',
    WEB_ROOT: '/nonexistent',
    ...options.environment,
  };
  const config = readConfig(environment);
  prepareUploadFolders(dataDir);
  const storage = await openStorage(config);
  await seedDemo(storage, config);
  const seeding = Date.now();
  await seedBenchmarkStores(storage, options.stores);
  await storage.close();
  console.log(`seeded ${options.stores} stores in ${Date.now() - seeding} ms`);

  const port = options.port ?? (await freePort());
  const nodeArgs = profile ? ['--cpu-prof', '--cpu-prof-dir', profile] : [];
  let script = [...nodeArgs, '--import', 'tsx', join(import.meta.dirname, 'server.ts')];
  if (options.built) {
    const dist = join(import.meta.dirname, '../dist');
    await bundleServer(dist);
    script = [...nodeArgs, join(dist, 'main.js')];
  }
  const server = spawn(process.execPath, script, {
    env: { ...process.env, ...environment, PORT: String(port) },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const serverExit = new Promise((resolve) => server.once('exit', resolve));
  const base = `http://127.0.0.1:${port}`;
  for (let attempt = 0; ; attempt++) {
    try {
      if ((await fetch(`${base}/health`)).ok) break;
    } catch {
      if (attempt > 300 || server.exitCode !== null) throw new Error(`the server did not start on port ${port}`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }

  const loginBody = JSON.stringify({
    login_type: 'app',
    username: config.demoUser,
    password: config.demoPassword,
    device: 'bench',
  });
  const login = await fetch(`${base}/belmora_corp/api/login`, { method: 'POST', body: loginBody });
  const session = ((await login.json()) as { data: { user_id: string; token: string } }).data;

  return {
    base,
    config,
    dataDir,
    session,
    loginBody,
    peakRss: async () => peakRssOf(server.pid) ?? (await peakRssAsked(base)),
    stop: async () => {
      if (server.exitCode === null && server.signalCode === null) server.kill('SIGTERM');
      await serverExit;
    },
    remove: () => rmSync(dataDir, { recursive: true, force: true }),
  };
}
