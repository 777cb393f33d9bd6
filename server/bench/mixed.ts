// npm run bench:mixed [-- --clients 200 --seconds 60 --stores 100000 --timeout-ms 10000 --port P]
// Field work at scale: one vendor's 100,000 stores, and `clients` users reading and writing at once
// (list pages, deep pages, searches, 200 kB photo uploads and recce visits, in MIX's proportions),
// with /health asked from a process of its own. Prints per scenario req/s, p50, p99, max, errors and
// timeouts, the /health latencies and the server's peak RSS, then checks in the data file that every
// visit answered "1" is stored whole.
import { fork } from 'node:child_process';
import { availableParallelism, loadavg } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { numberOption, option, startBenchServer } from './benchServer.ts';
import type { LoadPlan, LoadResult, ScenarioName, SentVisit } from './mixedLoad.ts';
import { addTally, emptyTally, percentiles, type Tally } from './stats.ts';

const clients = Math.max(1, numberOption('clients', 200));
const seconds = Math.max(1, numberOption('seconds', 60));
const stores = numberOption('stores', 100_000);
const timeoutMs = Math.max(1, numberOption('timeout-ms', 10_000));
// A few load processes, so that the load generator's own event loop is not what is measured.
const processes = Math.max(1, Math.min(4, clients, availableParallelism() - 2));

// Every client of the benchmark comes from 127.0.0.1, where field users come from an address each:
// the per-address caps are lifted to the totals, which still hold.
const server = await startBenchServer({
  stores,
  port: option('port') ? numberOption('port', 0) : undefined,
  environment: { MAX_CONNECTIONS_PER_ADDRESS: '2000', MAX_UPLOADS_PER_ADDRESS: '256' },
  built: process.argv.includes('--built'),
});
const startLoad = loadavg()[0] ?? 0;

const childOptions = { execArgv: ['--import', 'tsx'], stdio: 'inherit' as const };
const probe = fork(join(import.meta.dirname, 'healthProbe.ts'), [server.base], childOptions);
const probed = new Promise<Tally>((resolve) => probe.once('message', (m) => resolve(m as Tally)));

// Each process visits its own stores, taken from the end of the list so that deep pages move too.
const share = Math.floor(stores / 2 / processes);
const code = (n: number) => `BX${String(n).padStart(7, '0')}`;
const results = await Promise.all(
  Array.from({ length: processes }, (_, index) => {
    const child = fork(join(import.meta.dirname, 'mixedLoad.ts'), [], childOptions);
    const first = stores - index * share;
    const plan: LoadPlan = {
      base: server.base,
      session: server.session,
      clients: Math.floor(clients / processes) + (index < clients % processes ? 1 : 0),
      seconds,
      timeoutMs,
      codes: Array.from({ length: share }, (_, n) => code(first - share + 1 + n)),
      seed: 1000 + index,
    };
    child.send(plan);
    return new Promise<LoadResult>((resolve, reject) => {
      child.once('message', (m) => resolve(m as LoadResult));
      child.once('exit', (exitCode) => reject(new Error(`a load process ended with ${exitCode}`)));
    });
  }),
);
probe.send('stop');
const health = await probed;
const peakRss = await server.peakRss();
const endLoad = loadavg()[0] ?? 0;
await server.stop();

const byScenario = new Map<string, Tally>();
const visits: SentVisit[] = [];
const samples = new Set<string>();
for (const result of results) {
  for (const [name, tally] of Object.entries(result.tallies)) {
    const into = byScenario.get(name) ?? emptyTally();
    addTally(into, tally);
    byScenario.set(name, into);
  }
  visits.push(...result.visits);
  for (const sample of result.samples) samples.add(sample);
}

const row = (name: string, tally: Tally) => {
  const { p50, p99, max } = percentiles(tally.times);
  return {
    scenario: name,
    requests: tally.times.length + tally.timeouts,
    'req/s': Math.round(tally.times.length / seconds),
    'p50 ms': p50,
    'p99 ms': p99,
    'max ms': max,
    errors: tally.errors,
    timeouts: tally.timeouts,
  };
};
const rows = [...byScenario].map(([name, tally]) => row(name as ScenarioName, tally));

console.log(
  `\n${stores} stores, one vendor, ${clients} clients in ${processes} processes for ${seconds} s, ` +
    `request timeout ${timeoutMs} ms, load average ${startLoad.toFixed(1)} at the start and ${endLoad.toFixed(1)} at the end\n`,
);
console.table([...rows, row('/health (own process)', health)]);
console.log(`server peak RSS: ${(peakRss / 1024 / 1024).toFixed(0)} MB`);
const generator = results.map((r) => r.loopDelay);
console.log(
  `load processes' own event-loop delay: p99 up to ${Math.max(...generator.map((d) => d.p99)).toFixed(0)} ms, ` +
    `max ${Math.max(...generator.map((d) => d.max)).toFixed(0)} ms`,
);
if (samples.size > 0) console.log(`some failures:\n  ${[...samples].join('\n  ')}`);

// Every visit answered "1" must be in the data file whole: the site moved on, the visit and each of
// its elements as sent, photos included.
const db = new Database(join(server.dataDir, 'belmora.sqlite'), { readonly: true });
const stored = db.prepare<[string, string], { id: number; status: string }>(
  `SELECT v.id, s.status FROM sites s JOIN visits v ON v.site_ref = s.id AND v.kind = 'recce'
    WHERE s.project_ref = (SELECT id FROM projects WHERE project_id = 'BR-2026-001')
      AND s.vendor_ref = (SELECT id FROM users WHERE user_id = ?) AND s.site_code = ?`,
);
const elements = db.prepare<
  [number],
  { element: string; width: string; height: string; total: string; images_json: string }
>('SELECT element, width, height, total, images_json FROM visit_elements WHERE visit_ref = ? ORDER BY position');
const incomplete: string[] = [];
for (const visit of visits) {
  const site = stored.get(server.session.user_id, visit.code);
  const rowsStored = site ? elements.all(site.id) : [];
  const whole =
    site?.status === 'Deployment Pending' &&
    rowsStored.length === visit.elements.length &&
    rowsStored.every((e, n) => {
      const sent = visit.elements[n];
      const image1 = (JSON.parse(e.images_json) as { image1?: string }).image1;
      return (
        sent !== undefined &&
        e.element === sent.element &&
        e.width === sent.width &&
        e.height === sent.height &&
        e.total === sent.total &&
        image1 === sent.image1
      );
    });
  if (!whole) incomplete.push(visit.code);
}
db.close();
server.remove();
console.log(
  incomplete.length === 0
    ? `all ${visits.length} visits answered "1" are stored whole`
    : `${incomplete.length} of ${visits.length} visits answered "1" are not stored whole: ${incomplete.slice(0, 10).join(', ')}`,
);

const h = percentiles(health.times);
const worstP99 = Math.max(...rows.map((r) => r['p99 ms']));
const failures = rows.reduce((sum, r) => sum + r.errors + r.timeouts, 0) + health.errors + health.timeouts;
console.log(
  [
    `no error and no timeout: ${failures === 0 ? 'met' : `missed (${failures})`}`,
    `/health p99 <= 50 ms and max <= 250 ms: ${h.p99 <= 50 && h.max <= 250 ? 'met' : 'missed'}`,
    `every scenario's p99 <= 1 s: ${worstP99 <= 1000 ? 'met' : `missed (${worstP99} ms)`}`,
    `peak RSS < 400 MB: ${peakRss < 400 * 1024 * 1024 ? 'met' : 'missed'}`,
  ].join('\n'),
);
if (incomplete.length > 0) process.exitCode = 1;
