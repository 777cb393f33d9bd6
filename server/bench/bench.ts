// npm run bench:server [-- --stores 100000 --seconds 3 --rounds 3 --port 18080 --answer-cache off]
// Loads a fresh server on loopback with 50 concurrent clients per scenario and prints requests per
// second and p50/p99 latency beside two routes of the same server: the trivial health route, and the
// ceiling, a bare route that sends a constant answer as large as store_list page 1. The share of the
// ceiling is the figure to watch: it cancels out the machine's speed and the cost of sending that
// many bytes. Each round runs every scenario once; the table gives each figure's median over rounds,
// so that a burst of load from elsewhere on the machine moves one round, not the result.
import { loadavg } from 'node:os';

import autocannon from 'autocannon';

import { fromSource, numberOption, option, readBenchOptions, startBenchServer } from './benchServer.ts';
import { CEILING_PATH, storeListRequest } from './requests.ts';

readBenchOptions(
  `Usage: npm run bench:server -- [options]

Seeds a fresh data set in a temporary folder and loads the server's store lists and searches with
50 clients beside /health and a ceiling route.
  --stores N        stores seeded (default 100000)
  --seconds S       seconds per scenario and round (default 3)
  --rounds R        rounds; each figure is the median over them (default 3)
  --answer-cache off
                    builds every page (ANSWER_CACHE_MB=0)`,
  { stores: 'string', seconds: 'string', rounds: 'string', 'answer-cache': 'string' },
);
const stores = numberOption('stores', 100_000);
const seconds = numberOption('seconds', 3);
const rounds = Math.max(1, numberOption('rounds', 3));
const answerCache = option('answer-cache') !== 'off';
const connections = 50;
// The deep page is half-way down the list, wherever --stores puts that: page 5000 of 100,000 stores
// at the server's 10 a page.
const PER_PAGE = 10;
const deepPage = Math.max(1, Math.floor(stores / PER_PAGE / 2));

const server = await startBenchServer({
  stores,
  port: option('port') ? numberOption('port', 0) : undefined,
  environment: answerCache ? {} : { ANSWER_CACHE_MB: '0' },
});
const { base, session, loginBody } = server;
const STORE_LIST = '/belmora_corp/api/store_list';

interface Scenario {
  name: string;
  path: string;
  method: 'GET' | 'POST';
  body?: string;
  /** A list scenario, held to the goals against the ceiling. */
  list?: boolean;
}

const list = (name: string, page: number, search: string): Scenario => ({
  name,
  path: STORE_LIST,
  method: 'POST',
  body: storeListRequest(session, page, search),
  list: true,
});
const scenarios: Scenario[] = [
  { name: 'health', path: '/health', method: 'GET' },
  { name: 'ceiling', path: CEILING_PATH, method: 'POST', body: storeListRequest(session, 1, '') },
  list('store_list page 1', 1, ''),
  list('store_list page 50', 50, ''),
  list(`store_list page ${deepPage}`, deepPage, ''),
  list('search "kirana" page 1', 1, 'kirana'),
  list('search "kirana" page 50', 50, 'kirana'),
  list('search "ka" page 1', 1, 'ka'),
];
// Login runs once, after the rounds: its password hashing takes memory of its own, so the peak memory
// of the lists is read before it.
const loginScenario: Scenario = { name: 'login', path: '/belmora_corp/api/login', method: 'POST', body: loginBody };

// Every API answer is HTTP 200, refusals included: make sure each list scenario measures a real page,
// not a refusal nor a page past the end (an empty one costs less than any page of stores).
for (const scenario of scenarios.filter((s) => s.list)) {
  const answer = await (await fetch(base + scenario.path, { method: 'POST', body: scenario.body })).text();
  if (!answer.startsWith('{"status":"1"')) throw new Error(`${scenario.name} is refused: ${answer.slice(0, 200)}`);
  const { data } = JSON.parse(answer) as { data?: unknown[] };
  if (!data?.length) throw new Error(`${scenario.name} holds no stores: give --stores enough for it`);
}

interface Figures {
  rate: number;
  p50: number;
  p99: number;
  errors: number;
  bytes: number;
}

async function measure(scenario: Scenario): Promise<Figures> {
  const result = await autocannon({
    url: base + scenario.path,
    method: scenario.method,
    body: scenario.body,
    headers: { 'content-type': 'text/plain;charset=UTF-8' },
    connections,
    duration: seconds,
  });
  return {
    rate: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.non2xx,
    bytes: result.requests.total > 0 ? Math.round(result.throughput.total / result.requests.total) : 0,
  };
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[middle] ?? 0) : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
};

const byScenario = new Map<string, (Figures & { ofHealth: number; ofCeiling: number; p99OfCeiling: number })[]>();
const loads: string[] = [];
for (let round = 0; round < rounds; round++) {
  loads.push(loadavg()[0]?.toFixed(1) ?? '?');
  const figures = new Map<string, Figures>();
  for (const scenario of scenarios) figures.set(scenario.name, await measure(scenario));
  const health = figures.get('health');
  const ceiling = figures.get('ceiling');
  for (const [name, f] of figures) {
    const list = byScenario.get(name) ?? [];
    list.push({
      ...f,
      ofHealth: f.rate / (health?.rate || 1),
      ofCeiling: f.rate / (ceiling?.rate || 1),
      p99OfCeiling: f.p99 / Math.max(ceiling?.p99 ?? 1, 1),
    });
    byScenario.set(name, list);
  }
}

const listsPeak = await server.peakRss();
const loginFigures = await measure(loginScenario);
const loginPeak = await server.peakRss();
const percent = (share: number) => `${(share * 100).toFixed(1)}%`;
const rows = scenarios.map(({ name }) => {
  const runs = byScenario.get(name) ?? [];
  const of = (pick: (f: (typeof runs)[number]) => number) => median(runs.map(pick));
  return {
    scenario: name,
    'req/s': Math.round(of((f) => f.rate)),
    'p50 ms': of((f) => f.p50),
    'p99 ms': of((f) => f.p99),
    'of health': percent(of((f) => f.ofHealth)),
    'of ceiling': percent(of((f) => f.ofCeiling)),
    'p99 / ceiling p99': of((f) => f.p99OfCeiling).toFixed(1),
    'bytes/answer': of((f) => f.bytes),
    errors: runs.reduce((sum, f) => sum + f.errors, 0),
  };
});

console.log(
  `\n${stores} stores, ${fromSource ? 'server run from TypeScript' : 'built server'}, ${connections} connections, ${seconds} s per scenario, median of ${rounds} round(s), ` +
    `answer cache ${answerCache ? 'on' : 'off'}, load average at each round's start: ${loads.join(', ')}\n`,
);
console.table(rows);
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;
console.log(
  `login (once, after the rounds): ${Math.round(loginFigures.rate)} req/s, p50 ${loginFigures.p50} ms, p99 ${loginFigures.p99} ms`,
);
console.log(`server peak RSS: ${mb(listsPeak)} through the list rounds, ${mb(loginPeak)} after login`);

const goals = rows
  .filter((row) => scenarios.find((s) => s.name === row.scenario)?.list)
  .map((row) => {
    const share = parseFloat(row['of ceiling']) / 100;
    const needed = row.scenario.startsWith('search') ? 0.5 : 0.6;
    const p99 = Number(row['p99 / ceiling p99']);
    return `${row.scenario}: ${share >= needed ? 'meets' : 'misses'} ${needed * 100}% of the ceiling; p99 ${p99 <= 4 ? 'within' : 'over'} 4x`;
  });
console.log(goals.join('\n'));

await server.stop();
server.remove();
