// npm run bench -w server [-- --stores 100000 --seconds 5]
// Loads a fresh server on loopback with 50 concurrent clients per scenario and prints requests
// per second and p50/p99 latency beside the same server's trivial health route: the ratio to
// that route is the figure to watch, since it cancels out the machine's speed.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import autocannon from 'autocannon';

import { readConfig } from '../src/config.ts';
import { openDatabase } from '../src/db/database.ts';
import { freePort } from '../src/freePort.ts';
import { prepareUploadFolders } from '../src/routes/upload.ts';
import { seedBenchmarkStores, seedDemo } from '../src/seed/demo.ts';

function argument(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  return at === -1 ? fallback : Number(process.argv[at + 1]);
}

const stores = argument('stores', 100_000);
const seconds = argument('seconds', 5);
const connections = 50;

const dataDir = mkdtempSync(join(tmpdir(), 'belmora-bench-'));
const environment = {
  DATA_DIR: dataDir,
  PAGE_SIZE: '10',
  LOGIN_ATTEMPTS: '10000',
  LOG_LEVEL: 'error',
  WEB_ROOT: '/nonexistent',
};
const config = readConfig(environment);
prepareUploadFolders(dataDir);
const db = openDatabase(join(dataDir, 'belmora.sqlite'));
await seedDemo(db, config);
const seeding = Date.now();
seedBenchmarkStores(db, stores);
db.close();
console.log(`seeded ${stores} stores in ${Date.now() - seeding} ms`);

// The server runs in a process of its own, so the load generator does not share its event loop.
const port = await freePort();
const server = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, '../src/main.ts')], {
  env: { ...process.env, ...environment, PORT: String(port) },
  stdio: 'ignore',
});
const base = `http://127.0.0.1:${port}`;
for (let attempt = 0; ; attempt++) {
  try {
    if ((await fetch(`${base}/health`)).ok) break;
  } catch {
    if (attempt > 100) throw new Error('the server did not start');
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
const { user_id, token } = ((await login.json()) as { data: { user_id: string; token: string } }).data;
const storeList = (page: number, search: string) =>
  JSON.stringify({
    user_id,
    vendor_id: user_id,
    token,
    status: 'Recce Pending',
    page: String(page),
    search,
    project_id: 'BR-2026-001',
    project_type: 'branding',
    device: 'bench',
  });

const scenarios: { name: string; path: string; method: 'GET' | 'POST'; body?: string }[] = [
  { name: 'health', path: '/health', method: 'GET' },
  { name: 'store_list page 1', path: '/belmora_corp/api/store_list', method: 'POST', body: storeList(1, '') },
  { name: 'store_list page 50', path: '/belmora_corp/api/store_list', method: 'POST', body: storeList(50, '') },
  {
    name: 'store_list search page 1',
    path: '/belmora_corp/api/store_list',
    method: 'POST',
    body: storeList(1, 'kirana'),
  },
  {
    name: 'store_list search page 50',
    path: '/belmora_corp/api/store_list',
    method: 'POST',
    body: storeList(50, 'kirana'),
  },
  {
    name: 'login',
    path: '/belmora_corp/api/login',
    method: 'POST',
    body: loginBody,
  },
];

const rows: {
  scenario: string;
  'req/s': number;
  'p50 ms': number;
  'p99 ms': number;
  'vs health': string;
  errors: number;
}[] = [];
let healthRate = 0;
for (const scenario of scenarios) {
  const result = await autocannon({
    url: base + scenario.path,
    method: scenario.method,
    body: scenario.body,
    headers: { 'content-type': 'text/plain;charset=UTF-8' },
    connections,
    duration: seconds,
  });
  const rate = result.requests.average;
  if (scenario.name === 'health') healthRate = rate;
  rows.push({
    scenario: scenario.name,
    'req/s': Math.round(rate),
    'p50 ms': result.latency.p50,
    'p99 ms': result.latency.p99,
    'vs health': `${((rate / healthRate) * 100).toFixed(1)}%`,
    errors: result.errors + result.non2xx,
  });
}

console.log(`\n${stores} stores, ${connections} connections, ${seconds} s per scenario\n`);
console.table(rows);
server.kill('SIGTERM');
await new Promise((resolve) => server.once('exit', resolve));
rmSync(dataDir, { recursive: true, force: true });
