// npm run bench:console [-- --stores 100000 --visits 50000 --requests 200 --database sqlite|postgres]
// Seeds the demo data, N more stores in one shop branding project and V recces of them spread over
// the last 60 days, then asks the operator console's pages one at a time as an operator browses
// them: the programme, the project filtered by status, the project searched, and a store's page.
// Prints each page's p50 and p95 time (request sent to answer read, on loopback); the goal is
// p95 <= 100 ms at 100,000 stores and <= 300 ms at 1,000,000. Then four browsing operators at once
// beside a /health probe of its own process, whose p99 must stay <= 50 ms, and with --field-seconds
// beside bench:mixed's field users too.
import { fork } from 'node:child_process';
import { join } from 'node:path';

import { addUser } from '../src/admin/users.ts';
import { hashPassword } from '../src/auth/hashing.ts';
import { type Engine, numberOption, option, readBenchOptions, startBenchServer } from './benchServer.ts';
import type { LoadMessage, LoadPlan, LoadResult } from './mixedLoad.ts';
import { addTally, emptyTally, percentiles, type Tally } from './stats.ts';

readBenchOptions(
  `Usage: npm run bench:console -- [options]

Seeds a fresh data set in a temporary folder and times the operator console's pages.
  --stores N        stores seeded in one shop branding project (default 100000)
  --visits V        recces of those stores, over the last 60 days (default 50000)
  --requests R      requests per page (default 200)
  --database sqlite|postgres
                    the engine (default sqlite; postgres starts a server of its own)
  --field-seconds S the four operators browse beside bench:mixed's field users for S seconds
                    (default 0: beside nothing)
  --field-clients N field users then (default 200)`,
  {
    stores: 'string',
    visits: 'string',
    requests: 'string',
    database: 'string',
    'field-seconds': 'string',
    'field-clients': 'string',
  },
);
const stores = numberOption('stores', 100_000);
const visits = Math.min(numberOption('visits', 50_000), stores);
const requests = Math.max(20, numberOption('requests', 200));
const database = option('database') ?? 'sqlite';
const fieldSeconds = numberOption('field-seconds', 0);
const fieldClients = Math.max(1, numberOption('field-clients', 200));
if (database !== 'sqlite' && database !== 'postgres') throw new Error('--database takes sqlite or postgres');

const OPERATOR = { userId: 'bench-operator', username: 'bench-operator', password: 'Bench-console-2027' };
const DAY_MS = 86_400_000;

// As bench:mixed sets them: its field users all come from 127.0.0.1 and log in as one vendor.
const server = await startBenchServer({
  stores,
  database: database as Engine,
  environment: { MAX_CONNECTIONS_PER_ADDRESS: '2000', MAX_UPLOADS_PER_ADDRESS: '256', UNSUBMITTED_PHOTOS_MB: '60000' },
});
const storage = await server.openStorage();
const seeding = Date.now();
const [project] = await storage.sql<{ id: number; project_id: string }>(
  "SELECT p.id, p.project_id FROM projects p JOIN sites s ON s.project_ref = p.id WHERE s.sap_code LIKE 'BX%' LIMIT 1",
);
if (!project) throw new Error('no benchmark project');
const now = Date.now();
// One recce of each of the first V benchmark stores, at a time of the last 60 days, each with one
// element, and the store moved on as a recce moves it.
await storage.sql(
  `INSERT INTO visits (site_ref, user_ref, kind, permission, body_json, created_at)
   SELECT id, vendor_ref, 'recce', 'Yes', '{}', CAST(? AS BIGINT) - CAST(id % 60 AS BIGINT) * ${DAY_MS} - (id % 977) * 60000
     FROM sites WHERE project_ref = ? AND sap_code LIKE 'BX%' AND status = 'Recce Pending' ORDER BY id LIMIT ?`,
  [now, Number(project.id), visits],
);
await storage.sql(
  `INSERT INTO visit_elements (visit_ref, position, element, width, height, total, images_json)
   SELECT id, 0, 'Flex Board', '4', '2.5', '10.0', '{}' FROM visits WHERE body_json = '{}'`,
);
await storage.sql(
  `UPDATE sites SET status = 'Deployment Pending'
    WHERE status = 'Recce Pending' AND id IN (SELECT site_ref FROM visits WHERE body_json = '{}')`,
);
const visited = await storage.sql<{ id: number }>(
  "SELECT site_ref AS id FROM visits WHERE body_json = '{}' ORDER BY site_ref",
);
const names = await storage.sql<{ store_name: string; sap_code: string }>(
  "SELECT store_name, sap_code FROM sites WHERE project_ref = ? AND sap_code LIKE 'BX%' ORDER BY id LIMIT 500",
  [Number(project.id)],
);
await addUser(
  storage,
  { ...OPERATOR, name: 'Bench Operator', type: 'operator', profile: {} },
  await hashPassword(OPERATOR.password),
  new Date(),
);
await storage.close();
console.log(`seeded ${visits} visits in ${Date.now() - seeding} ms (${server.engine})`);

const login = await fetch(`${server.base}/console/login`, {
  method: 'POST',
  redirect: 'manual',
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  body: new URLSearchParams({ username: OPERATOR.username, password: OPERATOR.password }).toString(),
});
const cookie = (login.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
if (cookie === '') throw new Error(`the operator's login failed: HTTP ${login.status}`);

const projectPath = `/console/projects/${encodeURIComponent(project.project_id)}`;
const words = names.map((row) => row.store_name.split(' ')[0] ?? 'a');
const pages: [string, (i: number) => string][] = [
  ['programme', (i) => (i % 2 === 0 ? '/console/' : '/console/?type=branding')],
  ['project, filtered by status', (i) => `${projectPath}?status=Deployment+Pending&page=${1 + (i % 40)}`],
  [
    'project, searched',
    (i) =>
      `${projectPath}?q=${encodeURIComponent(i % 2 === 0 ? words[i % words.length]! : names[i % names.length]!.sap_code)}`,
  ],
  ['store', (i) => `/console/sites/${visited[(i * 7919) % visited.length]!.id}`],
  // Sorted by last visit every site's is read: printed, held to no goal.
  ['project, by last visit', (i) => `${projectPath}?sort=last-visit&page=${1 + (i % 10)}`],
];

async function timed(path: string): Promise<number> {
  const started = performance.now();
  const answer = await fetch(server.base + path, { headers: { cookie } });
  const body = await answer.text();
  const took = performance.now() - started;
  if (answer.status !== 200) throw new Error(`${path} answered ${answer.status}: ${body.slice(0, 200)}`);
  return took;
}

function p95(times: number[]): number {
  const sorted = Float64Array.from(times).sort();
  return Math.round(sorted[Math.min(sorted.length - 1, Math.ceil(0.95 * sorted.length) - 1)] ?? 0);
}

console.log(`\n${server.engine}, ${stores} stores, ${visits} visits, ${requests} requests a page, one at a time`);
console.log('page                           p50 ms   p95 ms   goal');
const goal = stores > 100_000 ? 300 : 100;
for (const [name, pathOf] of pages) {
  for (let i = 0; i < 5; i++) await timed(pathOf(i)); // warm-up
  const times: number[] = [];
  for (let i = 0; i < requests; i++) times.push(await timed(pathOf(i)));
  const { p50 } = percentiles(times);
  const worst = p95(times);
  const verdict = name.includes('last visit') ? 'printed' : `${worst <= goal ? 'met' : 'MISSED'} (<= ${goal})`;
  console.log(`${name.padEnd(30)} ${String(p50).padStart(6)}   ${String(worst).padStart(6)}   ${verdict}`);
}

// Four operators browsing at once, beside the liveness probe, and beside bench:mixed's field users
// when asked: they visit the half of the stores that no seeded recce visited.
const probe = fork(join(import.meta.dirname, 'healthProbe.ts'), [server.base], { stdio: 'inherit' });
const probed = new Promise<Tally>((resolve) => probe.once('message', (m) => resolve(m as Tally)));
const FIELD_PROCESSES = 4;
const share = Math.floor(stores / 2 / FIELD_PROCESSES);
const code = (n: number) => `BX${String(n).padStart(7, '0')}`;
const field =
  fieldSeconds === 0
    ? []
    : Array.from({ length: FIELD_PROCESSES }, (_, index) => {
        const child = fork(join(import.meta.dirname, 'mixedLoad.ts'), [], { stdio: 'inherit' });
        const first = stores - index * share;
        const plan: LoadPlan = {
          base: server.base,
          session: server.session,
          clients: Math.floor(fieldClients / FIELD_PROCESSES) + (index < fieldClients % FIELD_PROCESSES ? 1 : 0),
          seconds: fieldSeconds,
          timeoutMs: 10_000,
          codes: Array.from({ length: share }, (_, n) => code(first - share + 1 + n)),
          seed: 1000 + index,
        };
        child.send(plan);
        return new Promise<LoadResult>((resolve) =>
          child.on('message', (m: LoadMessage) => m !== 'sending' && resolve(m)),
        );
      });
let fieldDone = field.length === 0;
const fieldEnded = Promise.all(field).then((results) => {
  fieldDone = true;
  return results;
});
const browsing = new Map<string, number[]>(pages.map(([name]) => [name, []]));
let browsed = 0;
await Promise.all(
  Array.from({ length: 4 }, async (_, client) => {
    for (let i = 0; field.length === 0 ? i < requests : !fieldDone; i++) {
      const [name, pathOf] = pages[(i + client) % pages.length]!;
      browsing.get(name)!.push(await timed(pathOf(i * 4 + client)));
      browsed++;
    }
  }),
);
const fieldResults = await fieldEnded;
probe.send('stop');
const health = percentiles((await probed).times);
const beside = field.length === 0 ? '' : ` beside ${fieldClients} field users for ${fieldSeconds} s`;
console.log(`\n4 operators${beside}, ${browsed} pages`);
for (const [name, times] of browsing) console.log(`  ${name.padEnd(30)} p95 ${p95(times)} ms`);
console.log(
  `/health p50 ${health.p50} ms, p99 ${health.p99} ms ${health.p99 <= 50 ? 'met' : 'MISSED'} (<= 50), max ${health.max} ms`,
);
if (fieldResults.length > 0) {
  const fieldTally = emptyTally();
  for (const result of fieldResults) for (const tally of Object.values(result.tallies)) addTally(fieldTally, tally);
  const { p50, p99 } = percentiles(fieldTally.times);
  console.log(
    `field users: ${fieldTally.times.length} answers, p50 ${p50} ms, p99 ${p99} ms, ` +
      `${fieldTally.errors} errors, ${fieldTally.timeouts} timeouts`,
  );
}

await server.stop();
server.remove();
