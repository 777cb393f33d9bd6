// What every load benchmark starts with: a fresh database with the demo data and `stores` more
// stores, and the server in a process of its own, so that the load generator never shares its event
// loop. SQLite in a fresh data folder by default; or a PostgreSQL server of the run's own, with one
// instance or several on it, which share one photo folder behind a round-robin balancer.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { bundleServer } from '../build/bundle.ts';
import { CACHE_FOLDER, removeOutputsOfEndedProcesses } from '../build/endedOutputs.ts';
import { type PostgresServer, startPostgres } from '../scripts/postgresServer.ts';
import { cleanUpOnExit, readOptions, wholeNumber } from '../src/cli/cliOptions.mjs';
import { readConfig, type ServerConfig } from '../src/config.ts';
import { openStorage } from '../src/db/openStorage.ts';
import type { Storage } from '../src/db/storage.ts';
import { prepareUploadFolders } from '../src/photos/photoFolders.ts';
import { seedBenchmarkStores, seedDemo } from '../src/seed/demo.ts';
import { freePort } from '../test/freePort.ts';
import { type BalancerProcesses, startBalancerProcesses } from './balancers.ts';
import type { CoreLayout } from './coreLayout.ts';
import { formatCoreList } from './coreList.ts';
import { pinnedCommand } from './pinned.ts';
import { PEAK_MEMORY_PATH } from './requests.ts';

let given: Record<string, string | boolean | undefined> | null = null;
let usageText = '';

/**
 * Checks the command line before the benchmark does anything: `--help` prints `usage`, an option
 * that is not in `options` (or `--port`, `--from-source`, `--cpu-prof`, which every benchmark takes)
 * is refused. The benchmark's temporary data go with the process, Ctrl+C included.
 */
export function readBenchOptions(usage: string, options: Record<string, 'string' | 'boolean'>): void {
  const all: Record<string, 'string' | 'boolean'> = {
    ...options,
    port: 'string',
    'from-source': 'boolean',
    'cpu-prof': 'string',
  };
  const spec = Object.fromEntries(Object.entries(all).map(([name, type]) => [name, { type }] as const));
  usageText = `${usage}\n${COMMON_USAGE}`;
  given = readOptions(usageText, spec);
}

const COMMON_USAGE = `  --port P          where the server (or the balancer) listens (a free port by default)
  --from-source     runs the server from TypeScript as npm start does, not built
  --cpu-prof DIR    writes each server's CPU profile into DIR when it stops
  --help            prints this and runs nothing`;

function givenOptions(): Record<string, string | boolean | undefined> {
  if (given === null) throw new Error('readBenchOptions must read the command line first');
  return given;
}

/** The text of `--name value` on the command line. */
export function option(name: string): string | undefined {
  const value = givenOptions()[name];
  return typeof value === 'string' ? value : undefined;
}

/** The whole number of `--name value` on the command line, or `fallback`. */
export function numberOption(name: string, fallback: number): number {
  return wholeNumber(usageText, givenOptions(), name, fallback);
}

export type Engine = 'sqlite' | 'postgres';

export interface BenchInstance {
  /** Where this instance listens, past any balancer. */
  base: string;
  /** The instance's process's peak resident memory so far, in bytes. */
  peakRss(): Promise<number>;
  /** The instance's process's resident memory now, in bytes. */
  rss(): Promise<number>;
}

export interface BenchServer {
  /** Where clients go: the one instance, or the balancer in front of them. */
  base: string;
  /** Whether clients go through the balancer. */
  balanced: boolean;
  config: ServerConfig;
  dataDir: string;
  engine: Engine;
  instances: BenchInstance[];
  session: { user_id: string; token: string };
  loginBody: string;
  /** The first instance's process's peak resident memory so far, in bytes. */
  peakRss(): Promise<number>;
  /** The first instance's process's resident memory now, in bytes. */
  rss(): Promise<number>;
  /** The database the servers wrote, for checking what they stored; the caller closes it. */
  openStorage(): Promise<Storage>;
  /** Stops the balancer and the servers; the data stay until `remove`. */
  stop(): Promise<void>;
  remove(): void;
}

/**
 * How the benchmark runs the server: by default as a deployment does, built into plain JavaScript
 * (`npm run build`), which carries neither tsx's loader thread nor its compiled copies of every
 * module (some 30-50 MB); with `--from-source`, from TypeScript as `npm start` does.
 */
export const fromSource = process.argv.includes('--from-source');

let built: Promise<string> | null = null;
/** `bench/server.ts` bundled with the production build's settings, inside the server's folder so that its packages are found. */
function builtBenchServer(): Promise<string> {
  built ??= (async () => {
    // A benchmark stopped by Ctrl-C ends without its exit handlers.
    await removeOutputsOfEndedProcesses(CACHE_FOLDER, /^bench-build-(\d+)$/);
    const folder = join(CACHE_FOLDER, `bench-build-${process.pid}`);
    process.once('exit', () => rmSync(folder, { recursive: true, force: true }));
    await bundleServer(folder, { benchServer: 'bench/server.ts' });
    return join(folder, 'benchServer.js');
  })();
  return built;
}

/** Starts `bench/server.ts` with the environment, on `cores` only when given, and waits until its /health answers. */
async function startInstance(environment: Record<string, string>, port: number, cores?: readonly number[]) {
  // `--cpu-prof DIR` writes each server's CPU profile there when it stops, to see where a figure comes from.
  const profile = option('cpu-prof');
  const nodeArgs = profile ? ['--cpu-prof', '--cpu-prof-dir', profile] : [];
  const entry = fromSource ? ['--import', 'tsx', join(import.meta.dirname, 'server.ts')] : [await builtBenchServer()];
  const [command, args] = pinnedCommand(cores, process.execPath, [...nodeArgs, ...entry]);
  const child: ChildProcess = spawn(command, args, {
    env: { ...process.env, ...environment, PORT: String(port) },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  // A run that ends early (Ctrl+C, an error) takes its servers with it.
  cleanUpOnExit(() => child.kill());
  const base = `http://127.0.0.1:${port}`;
  for (let attempt = 0; ; attempt++) {
    try {
      if ((await fetch(`${base}/health`)).ok) break;
    } catch {
      if (attempt > 300 || child.exitCode !== null) throw new Error(`the server did not start on port ${port}`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  const memory = async () =>
    (await (await fetch(`${base}${PEAK_MEMORY_PATH}`)).json()) as { maxRssBytes: number; rssBytes: number };
  return {
    base,
    peakRss: async () => (await memory()).maxRssBytes,
    rss: async () => (await memory()).rssBytes,
    stop: async () => {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}

/** The cores each started part may run on, when a run pins them. */
export type BenchCores = Pick<CoreLayout, 'instances' | 'postgres' | 'balancer'>;

export async function startBenchServer(options: {
  stores: number;
  port?: number;
  environment?: Record<string, string>;
  database?: Engine;
  instances?: number;
  /** Whether clients go through the balancer even to one instance; always with several. */
  balancer?: boolean;
  cores?: BenchCores;
}): Promise<BenchServer> {
  const engine = options.database ?? 'sqlite';
  const count = options.instances ?? 1;
  if (count < 1) throw new Error('--instances takes at least 1');
  if (count > 1 && engine !== 'postgres') throw new Error('several instances need --database postgres');
  if (options.cores && options.cores.instances.length !== count) throw new Error('every instance needs a set of cores');
  const balanced = count > 1 || options.balancer === true;

  const dataDir = mkdtempSync(join(tmpdir(), 'belmora-bench-'));
  cleanUpOnExit(() => rmSync(dataDir, { recursive: true, force: true }));
  // PostgreSQL's defaults: a commit is on its disk before it returns, as what is measured is what is stored.
  const postgres: PostgresServer | null =
    engine === 'postgres'
      ? await startPostgres({
          database: 'belmora_bench',
          durable: true,
          cores: options.cores && formatCoreList(options.cores.postgres),
        })
      : null;
  const port = options.port ?? (await freePort());
  const environment: Record<string, string> = {
    DATA_DIR: dataDir,
    PAGE_SIZE: '10',
    LOGIN_ATTEMPTS: '10000',
    LOG_LEVEL: 'error',
    WEB_ROOT: '/nonexistent',
    ...(postgres ? { DATABASE_URL: postgres.url } : {}),
    // Photos are stored under the address phones reach, the balancer's, whichever instance takes them.
    ...(balanced ? { UPLOAD_DIR: join(dataDir, 'photos'), PUBLIC_URL: `http://127.0.0.1:${port}` } : {}),
    ...options.environment,
  };
  const config = readConfig(environment);
  prepareUploadFolders(config.uploadDir);
  const seeded = await openStorage(config);
  await seedDemo(seeded, config);
  const seeding = Date.now();
  await seedBenchmarkStores(seeded, options.stores);
  await seeded.close();
  console.log(`seeded ${options.stores} stores in ${Date.now() - seeding} ms`);

  const instances: Awaited<ReturnType<typeof startInstance>>[] = [];
  let balancer: BalancerProcesses | null = null;
  try {
    for (let n = 0; n < count; n++) {
      // Each instance has a data folder of its own; the database and the photo folder are shared.
      const own = count > 1 ? join(dataDir, `instance-${n + 1}`) : dataDir;
      mkdirSync(own, { recursive: true });
      instances.push(
        await startInstance(
          { ...environment, DATA_DIR: own },
          balanced ? await freePort() : port,
          options.cores?.instances[n],
        ),
      );
    }
    if (balanced)
      balancer = await startBalancerProcesses(
        instances.map((instance) => instance.base),
        port,
        options.cores?.balancer,
      );
  } catch (error) {
    for (const instance of instances) await instance.stop();
    postgres?.stop();
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  const base = balancer?.url ?? instances[0]?.base ?? '';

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
    balanced,
    config,
    dataDir,
    engine,
    instances: instances.map(({ base, peakRss, rss }) => ({ base, peakRss, rss })),
    session,
    loginBody,
    peakRss: () => instances[0]?.peakRss() ?? Promise.resolve(0),
    rss: () => instances[0]?.rss() ?? Promise.resolve(0),
    openStorage: () => openStorage(config),
    stop: async () => {
      await balancer?.close();
      await Promise.all(instances.map((instance) => instance.stop()));
    },
    remove: () => {
      postgres?.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
