// npm run bench:wide [-- --clients 50 --seconds 30 --stores 1000 --timeout-ms 10000 --endpoint recce_submit --port P]
// Strangers sending wide bodies to a submission: `clients` of them at once, with a known vendor's
// "user_id" and a made-up token, going round a flat object of many keys and a visit of many small
// elements, the keys first, last or left out. Two rounds of `seconds` each: bodies of 1 MB (over the
// submission limit) and of 250 kB (just under it, so that the body is read and walked). /health is
// asked from a process of its own throughout. Prints per body the answers seen, req/s and latencies,
// then per round the /health latencies and the server's peak RSS so far.
import { fork } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { availableParallelism, loadavg } from 'node:os';
import { join } from 'node:path';

import { fromSource, numberOption, option, readBenchOptions, startBenchServer } from './benchServer.ts';
import { addTally, emptyTally, percentiles, type Tally } from './stats.ts';
import type { WidePlan, WideResult, WideTally } from './wideLoad.ts';

readBenchOptions(
  `Usage: npm run bench:wide -- [options]

Strangers sending wide bodies (1 MB, then 250 kB) to one submission, with /health asked meanwhile.
  --clients N       clients at once (default 50)
  --seconds S       seconds per round (default 30)
  --stores N        stores seeded (default 1000)
  --timeout-ms T    an answer slower than this counts as a timeout (default 10000)
  --endpoint NAME   the submission (default recce_submit)`,
  { clients: 'string', seconds: 'string', stores: 'string', 'timeout-ms': 'string', endpoint: 'string' },
);
const clients = Math.max(1, numberOption('clients', 50));
const seconds = Math.max(1, numberOption('seconds', 30));
const stores = numberOption('stores', 1000);
const timeoutMs = Math.max(1, numberOption('timeout-ms', 10_000));
const endpoint = option('endpoint') ?? 'recce_submit';
const processes = Math.max(1, Math.min(4, clients, availableParallelism() - 2));
const ROUNDS = [
  { name: '1 MB', bytes: 1024 * 1024 },
  { name: '250 kB', bytes: 250 * 1024 },
];

const server = await startBenchServer({ stores, port: option('port') ? numberOption('port', 0) : undefined });
const credentials = { user_id: server.session.user_id, token: randomBytes(16).toString('hex') };
const childOptions = { execArgv: ['--import', 'tsx'], stdio: 'inherit' as const };

async function round(bytes: number): Promise<{ results: WideResult[]; health: Tally }> {
  const probe = fork(join(import.meta.dirname, 'healthProbe.ts'), [server.base], childOptions);
  const probed = new Promise<Tally>((resolve) => probe.once('message', (m) => resolve(m as Tally)));
  const results = await Promise.all(
    Array.from({ length: processes }, (_, index) => {
      const child = fork(join(import.meta.dirname, 'wideLoad.ts'), [], childOptions);
      const share = Math.floor(clients / processes) + (index < clients % processes ? 1 : 0);
      const plan: WidePlan = {
        base: server.base,
        path: endpoint,
        credentials,
        clients: share,
        seconds,
        timeoutMs,
        bytes,
        offset: index * share,
      };
      child.send(plan);
      return new Promise<WideResult>((resolve, reject) => {
        child.once('message', (m) => resolve(m as WideResult));
        child.once('exit', (exitCode) => reject(new Error(`a load process ended with ${exitCode}`)));
      });
    }),
  );
  probe.send('stop');
  return { results, health: await probed };
}

const startLoad = loadavg()[0] ?? 0;
console.log(
  `\n${clients} strangers in ${processes} processes posting to ${endpoint}, ${seconds} s a round, ` +
    `request timeout ${timeoutMs} ms, load average ${startLoad.toFixed(1)} at the start`,
);
let failures = 0;
for (const { name, bytes } of ROUNDS) {
  const { results, health } = await round(bytes);
  const peakRss = await server.peakRss();
  const merged = new Map<string, Omit<WideTally, 'answers'> & { answers: Map<string, number> }>();
  for (const result of results) {
    for (const [body, part] of Object.entries(result.bodies)) {
      const into = merged.get(body) ?? { ...part, tally: emptyTally(), answers: new Map(), letIn: 0 };
      addTally(into.tally, part.tally);
      into.letIn += part.letIn;
      for (const [answer, n] of Object.entries(part.answers))
        into.answers.set(answer, (into.answers.get(answer) ?? 0) + n);
      merged.set(body, into);
    }
  }
  const row = (body: string, tally: Tally, extra: Record<string, string | number>) => {
    const { p50, p99, max } = percentiles(tally.times);
    const requests = tally.times.length + tally.timeouts + tally.errors;
    return { body, ...extra, 'req/s': Math.round(requests / seconds), 'p50 ms': p50, 'p99 ms': p99, 'max ms': max };
  };
  const rows = [...merged].map(([body, { tally, letIn, width, bytes: size }]) =>
    row(body, tally, {
      width,
      kB: Math.round(size / 1024),
      'let in': letIn,
      failed: tally.errors,
      timeouts: tally.timeouts,
    }),
  );
  console.log(
    `\n${name} bodies, ${fromSource ? 'server run from TypeScript' : 'built server'}, load average ${(loadavg()[0] ?? 0).toFixed(1)} at the end of the round`,
  );
  console.table([...rows, row('/health (own process)', health, { failed: health.errors, timeouts: health.timeouts })]);
  console.log('answers seen:');
  for (const [body, { answers }] of merged) {
    const seen = [...answers].map(([answer, n]) => `${n} × ${answer}`).join('; ');
    console.log(`  ${body}: ${seen}`);
  }
  const h = percentiles(health.times);
  console.log(`server peak RSS so far: ${(peakRss / 1024 / 1024).toFixed(0)} MB`);
  console.log(`/health p99 <= 50 ms: ${h.p99 <= 50 ? 'met' : `missed (${h.p99} ms)`}`);
  const generator = results.map((r) => r.loopDelay);
  console.log(
    `load processes' own event-loop delay: p99 up to ${Math.max(...generator.map((d) => d.p99)).toFixed(0)} ms, ` +
      `max ${Math.max(...generator.map((d) => d.max)).toFixed(0)} ms`,
  );
  for (const { tally, letIn } of merged.values()) failures += letIn + tally.timeouts;
}
await server.stop();
server.remove();
// A stranger let through or a timeout fails the run. A connection closed under a client still
// sending (a 1 MB body refused from its length alone) is counted under "failed" and in the answers.
if (failures > 0) process.exitCode = 1;
