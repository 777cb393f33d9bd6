// The demo data (when the database is empty) plus, on request, extra records for load and
// browser tests, in the data folder the server's settings name.
import { parseArgs } from 'node:util';

import { readConfig } from '../config.ts';
import { serverUsing } from '../db/dataFolder.ts';
import { holdForSeed, SeedRefused } from '../db/drivers/databaseClaim.ts';
import { openStorage } from '../db/openStorage.ts';
import type { Storage } from '../db/storage.ts';
import { prepareUploadFolders } from '../photos/photoFolders.ts';
import { seedBenchmarkProjects } from './benchmarkProjects.ts';
import { seedBenchmarkStores, seedDemo } from './demo.ts';

const USAGE = `Usage: npm run seed -- [options]

Creates the demo data in DATA_DIR (default server/data) when its database is empty, then adds:
  --stores N     N recce-pending stores in the demo user's first shop branding project
  --painting-stores N
                 N stores waiting for painting in the demo user's first store painting project
  --projects N   N shop branding projects for the demo user, one recce-pending store each
  --help         prints this and seeds nothing`;

function refuse(message: string): never {
  console.error(`${message}\n\n${USAGE}`);
  process.exit(2);
}

function count(option: string, text: string | undefined): number {
  if (text === undefined) return 0;
  const value = Number(text);
  if (!/^\d+$/.test(text) || !Number.isSafeInteger(value)) refuse(`${option} takes a whole number, not "${text}"`);
  return value;
}

let options: { stores?: string; 'painting-stores'?: string; projects?: string; help?: boolean };
try {
  // Strict: a mistyped option is refused rather than ignored, which would seed something else.
  options = parseArgs({
    options: {
      stores: { type: 'string' },
      'painting-stores': { type: 'string' },
      projects: { type: 'string' },
      help: { type: 'boolean', short: 'h' },
    },
    strict: true,
    allowPositionals: false,
  }).values;
} catch (error) {
  refuse(error instanceof Error ? error.message : String(error));
}
if (options.help) {
  console.log(USAGE);
  process.exit(0);
}
const stores = count('--stores', options.stores);
const paintingStores = count('--painting-stores', options['painting-stores']);
const projects = count('--projects', options.projects);

const config = readConfig();
// The database is written by one process at a time: a SQLite data folder's server says so in a file,
// PostgreSQL's servers each hold a share of a lock that the seed must take alone (databaseClaim.ts).
const running = serverUsing(config.dataDir);
if (running !== null) {
  console.error(`A server (process ${running}) is using ${config.dataDir}: stop it before seeding.`);
  process.exit(1);
}
prepareUploadFolders(config.uploadDir);
const storage = await openStorage(config);
const held = config.databaseUrl === null ? null : await holdForSeed(config.databaseUrl);
if (typeof held === 'string') {
  await storage.close();
  console.error(held);
  process.exit(1);
}
// Each write checks first that the seed still holds the database alone: a PostgreSQL restart ends
// the hold, and a server may have started since.
const writes = { beforeEachWrite: held === null ? undefined : held.confirm };
try {
  if (await storage.sessions.isEmpty()) console.log('demo data:', await seedDemo(storage, config, writes));
  for (const [what, n, seed] of [
    ['stores', stores, (into: Storage, n: number) => seedBenchmarkStores(into, n, 'branding', writes)],
    [
      'store painting stores',
      paintingStores,
      (into: Storage, n: number) => seedBenchmarkStores(into, n, 'Store Painting', writes),
    ],
    ['projects', projects, (into: Storage, n: number) => seedBenchmarkProjects(into, n, writes)],
  ] as const) {
    if (n === 0) continue;
    const started = Date.now();
    await seed(storage, n);
    console.log(`added ${n} ${what} in ${Date.now() - started} ms`);
  }
} catch (error) {
  if (!(error instanceof SeedRefused)) throw error;
  console.error(error.message);
  process.exitCode = 1;
} finally {
  await storage.close();
  await held?.release();
}
