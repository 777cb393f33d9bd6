// npm run bench:mixed [-- --clients 200 --seconds 60 --stores 100000 --timeout-ms 10000 --port P
//                        --database sqlite|postgres --instances N --pin 0-14 --cores-per-instance 2]
// Field work at scale: one vendor's 100,000 stores, and `clients` users reading and writing at once
// (list pages, deep pages, searches, 200 kB photo uploads and recce visits, in MIX's proportions),
// with /health asked from a process of its own. On SQLite by default; `--database postgres` starts a
// PostgreSQL server of the run's own, and `--instances N` runs N servers on it behind a round-robin
// balancer. `--pin CORES` (with postgres) runs each instance on `--cores-per-instance` of those cores
// of its own, as if on a machine of its own, and PostgreSQL, the balancer and the load on sets of
// their own (coreLayout.ts); one instance then goes behind the balancer too, so that one and two
// instances pay the same hop. Prints per scenario req/s, p50, p99, max, errors and timeouts, the
// /health latencies and each server's peak RSS (and, pinned, how busy each set's cores were), then
// checks in the database that every visit answered "1" is stored whole.
import { fork } from 'node:child_process';
import { availableParallelism, loadavg } from 'node:os';
import { join } from 'node:path';

import { readConfig } from '../src/config.ts';
import { type Engine, fromSource, numberOption, option, readBenchOptions, startBenchServer } from './benchServer.ts';
import { busyShare, type CoreTimes, readCoreTimes } from './coreBusy.ts';
import { describeLayout, layOutCores } from './coreLayout.ts';
import { formatCoreList, parseCoreList } from './coreList.ts';
import type { LoadMessage, LoadPlan, LoadResult, ScenarioName, SentVisit } from './mixedLoad.ts';
import { allowedCores, pinnedFork, pinThisProcess } from './pinned.ts';
import { addTally, emptyTally, percentiles, type Tally } from './stats.ts';
import { visitsNotStoredWhole } from './storedWhole.ts';

readBenchOptions(
  `Usage: npm run bench:mixed -- [options]

Field users reading and writing at once against one vendor's stores, then a check that every visit
answered "1" is stored whole.
  --clients N       users at once (default 200)
  --seconds S       seconds of load (default 60)
  --stores N        stores seeded (default 100000)
  --timeout-ms T    an answer slower than this counts as a timeout (default 10000)
  --database sqlite|postgres
                    the engine (default sqlite; postgres starts a server of the run's own)
  --instances N     servers on the one PostgreSQL database behind a balancer (default 1)
  --pin CORES       with postgres: lays out the instances, PostgreSQL, the balancer and the load
                    on sets of these cores (a taskset list such as 0-14)
  --cores-per-instance K
                    with --pin: cores of each instance (default 2)`,
  {
    clients: 'string',
    seconds: 'string',
    stores: 'string',
    'timeout-ms': 'string',
    database: 'string',
    instances: 'string',
    pin: 'string',
    'cores-per-instance': 'string',
  },
);
const database = option('database') ?? 'sqlite';
if (database !== 'sqlite' && database !== 'postgres') throw new Error('--database takes sqlite or postgres');
const engine: Engine = database;
const instances = Math.max(1, numberOption('instances', 1));
if (instances > 1 && engine !== 'postgres') throw new Error('--instances above 1 needs --database postgres');
const clients = Math.max(1, numberOption('clients', 200));
const seconds = Math.max(1, numberOption('seconds', 60));
const stores = numberOption('stores', 100_000);
const timeoutMs = Math.max(1, numberOption('timeout-ms', 10_000));
const pin = option('pin');
if (pin === undefined && option('cores-per-instance') !== undefined)
  throw new Error('--cores-per-instance goes with --pin');
if (pin !== undefined && engine !== 'postgres')
  throw new Error("--pin lays out PostgreSQL's cores too: it needs --database postgres");
const pinned = pin === undefined ? null : parseCoreList(pin);
if (pinned) {
  const allowed = new Set(allowedCores());
  const outside = pinned.filter((core) => !allowed.has(core));
  if (outside.length > 0)
    throw new Error(
      `--pin ${pin} names cores ${formatCoreList(outside)}, which this benchmark may not run on ` +
        `(it may use ${formatCoreList([...allowed])}): other work may have been given them`,
    );
}
// Two cores an instance unless told: the other parts need some 1.8 cores for each core the instances
// keep busy (coreLayout.ts), so that on 15 cores two instances of three would leave 9 cores for the
// 11 or so that the rest would need, and the second instance would measure them instead.
const layout =
  pinned && layOutCores({ cores: pinned, instances, coresPerInstance: numberOption('cores-per-instance', 2) });
// A few load processes, so that the load generator's own event loop is not what is measured.
const processes = Math.max(1, Math.min(4, clients, availableParallelism() - 2));
// This process only seeds, starts the others and waits for them, but even that stays off the other
// parts' cores, so that an idle set's busy share shows work from outside the run. After the count
// above, which is of the cores the whole run has.
if (layout) pinThisProcess(layout.load);

// Every client of the benchmark comes from 127.0.0.1 and logs in as one vendor, where field users
// come from an address each and are vendors each: the per-address caps are lifted to the totals,
// which still hold, and the one vendor may keep as many photos waiting for a visit as 200 would.
const server = await startBenchServer({
  stores,
  port: option('port') ? numberOption('port', 0) : undefined,
  environment: { MAX_CONNECTIONS_PER_ADDRESS: '2000', MAX_UPLOADS_PER_ADDRESS: '256', UNSUBMITTED_PHOTOS_MB: '60000' },
  database: engine,
  instances,
  balancer: layout !== null,
  cores: layout ?? undefined,
});
const startLoad = loadavg()[0] ?? 0;

const childOptions = pinnedFork(layout?.load, { stdio: 'inherit' });
const probe = fork(join(import.meta.dirname, 'healthProbe.ts'), [server.base], childOptions);
const probed = new Promise<Tally>((resolve) => probe.once('message', (m) => resolve(m as Tally)));

// Each process visits its own stores, taken from the end of the list so that deep pages move too.
const share = Math.floor(stores / 2 / processes);
// How busy each set was is read while every load process sends: from the last one's start to the
// first one's end, without the processes' own start-up.
let sending = 0;
let coresBefore: CoreTimes | null = null;
let coresAfter: CoreTimes | null = null;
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
      child.on('message', (m: LoadMessage) => {
        if (m !== 'sending') {
          if (layout) coresAfter ??= readCoreTimes();
          resolve(m);
        } else if (++sending === processes && layout) coresBefore = readCoreTimes();
      });
      child.once('exit', (exitCode) => reject(new Error(`a load process ended with ${exitCode}`)));
    });
  }),
);
probe.send('stop');
const health = await probed;
const peakRss = await Promise.all(server.instances.map((instance) => instance.peakRss()));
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

const plural = instances > 1 ? 's' : '';
console.log(
  `\n${stores} stores, one vendor, on ${engine === 'sqlite' ? 'SQLite' : 'PostgreSQL'}, ` +
    `${instances} ${fromSource ? `server instance${plural} run from TypeScript` : `built server instance${plural}`}` +
    `${server.balanced ? ' behind a round-robin balancer' : ''}, ` +
    `${clients} clients in ${processes} processes for ${seconds} s, ` +
    `request timeout ${timeoutMs} ms, load average ${startLoad.toFixed(1)} at the start and ${endLoad.toFixed(1)} at the end` +
    `${layout ? `; pinned: ${describeLayout(layout)}` : ''}\n`,
);
console.table([...rows, row('/health (own process)', health)]);
const megabytes = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;
console.log(
  peakRss.length === 1
    ? `server peak RSS: ${megabytes(peakRss[0] ?? 0)}`
    : `servers' peak RSS: ${peakRss.map((bytes, n) => `instance ${n + 1} ${megabytes(bytes)}`).join(', ')}`,
);
const generator = results.map((r) => r.loopDelay);
console.log(
  `load processes' own event-loop delay: p99 up to ${Math.max(...generator.map((d) => d.p99)).toFixed(0)} ms, ` +
    `max ${Math.max(...generator.map((d) => d.max)).toFixed(0)} ms`,
);
const [before, after] = [coresBefore, coresAfter];
if (layout && before && after) {
  const percent = (share: number) => `${Math.round(100 * share)} %`;
  const busy = (cores: readonly number[]) => {
    const { busy, stolen } = busyShare(before, after, cores);
    return `${percent(busy)}${stolen >= 0.01 ? ` (${percent(stolen)} taken by the host)` : ''}`;
  };
  console.log(
    `busy share of each set's cores during the load: ${[
      ...layout.instances.map((cores, n) => `instance ${n + 1} ${busy(cores)}`),
      `PostgreSQL ${busy(layout.postgres)}`,
      `balancer ${busy(layout.balancer)}`,
      `load and /health ${busy(layout.load)}`,
      ...(layout.idle.length > 0 ? [`idle ${busy(layout.idle)}`] : []),
    ].join(', ')}`,
  );
}
if (samples.size > 0) console.log(`some failures:\n  ${[...samples].join('\n  ')}`);

// Every visit answered "1" must be in the database whole: the site moved on, the visit and each of
// its elements as sent, photos included.
const storage = await server.openStorage();
const incomplete = await visitsNotStoredWhole(storage, server.session.user_id, visits);
await storage.close();
server.remove();
console.log(
  incomplete.length === 0
    ? `all ${visits.length} visits answered "1" are stored whole`
    : `${incomplete.length} of ${visits.length} visits answered "1" are not stored whole: ${incomplete.slice(0, 10).join(', ')}`,
);

const h = percentiles(health.times);
// What the servers were given (MEMORY_MB, as they read it), which their peak must stay within.
const budgetMb = readConfig().memory.totalMb;
const worstP99 = Math.max(...rows.map((r) => r['p99 ms']));
const failures = rows.reduce((sum, r) => sum + r.errors + r.timeouts, 0) + health.errors + health.timeouts;
console.log(
  [
    `no error and no timeout: ${failures === 0 ? 'met' : `missed (${failures})`}`,
    `/health p99 <= 50 ms and max <= 250 ms: ${h.p99 <= 50 && h.max <= 250 ? 'met' : 'missed'}`,
    `every scenario's p99 <= 1 s: ${worstP99 <= 1000 ? 'met' : `missed (${worstP99} ms)`}`,
    `peak RSS <= the memory budget, ${budgetMb} MB${peakRss.length > 1 ? ' on each instance' : ''}: ${
      peakRss.every((bytes) => bytes <= budgetMb * 1024 * 1024) ? 'met' : 'missed'
    }`,
  ].join('\n'),
);
if (incomplete.length > 0) process.exitCode = 1;
