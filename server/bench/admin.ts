// npm run bench:admin [-- --database sqlite|postgres --stores 100000 --visits 100000 --from-source]
// The operator tool at scale, beside a running server: an import of `stores` stores into a new
// project of the demo vendor while the server answers /health (from a process of its own) and that
// vendor's store list; then an export of `visits` visit rows, with its peak memory. Prints the
// import's and the export's times, the latencies meanwhile and the tool's peak RSS.
import { fork, spawn } from 'node:child_process';
import { once } from 'node:events';
import { createWriteStream, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { type Engine, numberOption, option, readBenchOptions, startBenchServer } from './benchServer.ts';
import { writeBenchVisits } from './benchVisits.ts';
import { emptyTally, percentiles, type Tally } from './stats.ts';

readBenchOptions(
  `Usage: npm run bench:admin -- [options]

Starts the server on an empty database, imports stores into a new project with the operator tool
while /health and a store list are asked, then exports visit rows; prints the times, the latencies
meanwhile and the tool's peak memory.
  --database E      sqlite or postgres (default sqlite)
  --stores N        stores imported (default 100000)
  --visits N        visit rows written and exported (default 100000)`,
  { database: 'string', stores: 'string', visits: 'string' },
);

const database = option('database') ?? 'sqlite';
if (database !== 'sqlite' && database !== 'postgres') throw new Error('--database takes sqlite or postgres');
const engine: Engine = database;
const stores = numberOption('stores', 100_000);
const visits = numberOption('visits', 100_000);
const PROJECT = 'BENCH-IMPORT';

const server = await startBenchServer({ stores: 0, database: engine });
const env = { ...process.env, DATA_DIR: server.config.dataDir, DATABASE_URL: server.config.databaseUrl ?? '' };

/** The tool from source, under GNU time for its peak memory; resolves with its seconds and peak RSS in MB. */
async function tool(args: string[]): Promise<{ seconds: number; peakMb: number; stderr: string }> {
  const started = performance.now();
  const cli = join(import.meta.dirname, '../src/admin/cli.ts');
  const child = spawn('/usr/bin/time', ['-f', 'peak-kb %M', process.execPath, '--import', 'tsx', cli, ...args], {
    env,
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let stderr = '';
  child.stderr.on('data', (chunk: Buffer) => (stderr += String(chunk)));
  const [code] = (await once(child, 'exit')) as [number | null];
  if (code !== 0) throw new Error(`admin ${args[0]} exited ${code}: ${stderr}`);
  const peakKb = Number(/peak-kb (\d+)/.exec(stderr)?.[1] ?? 0);
  return { seconds: (performance.now() - started) / 1000, peakMb: Math.round(peakKb / 1024), stderr };
}

/** Asks the demo vendor's first store list page one request at a time until stopped. */
function askStoreLists(): { stop(): Promise<Tally> } {
  const tally = emptyTally();
  let running = true;
  const body = JSON.stringify({
    ...server.session,
    vendor_id: server.session.user_id,
    status: 'Recce Pending',
    page: '1',
    search: '',
    project_id: 'BR-2026-001',
    project_type: 'branding',
    device: 'bench',
  });
  const loop = (async () => {
    while (running) {
      const started = performance.now();
      try {
        const answer = await fetch(`${server.base}/belmora_corp/api/store_list`, { method: 'POST', body });
        const parsed = (await answer.json()) as { status: string };
        tally.times.push(performance.now() - started);
        if (parsed.status !== '1') tally.errors += 1;
      } catch {
        tally.errors += 1;
      }
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  })();
  return {
    async stop() {
      running = false;
      await loop;
      return tally;
    },
  };
}

function describe(name: string, tally: Tally): string {
  const { p50, p99, max } = percentiles(tally.times);
  return `${name}: ${tally.times.length} answers, p50 ${p50} ms, p99 ${p99} ms, max ${max} ms, ${tally.errors} errors`;
}

try {
  const folder = server.dataDir;
  const files = {
    projects: join(folder, 'projects.csv'),
    assignments: join(folder, 'assignments.csv'),
    stores: join(folder, 'stores.csv'),
  };
  writeFileSync(files.projects, `project_id,project_type,project_name,state\n${PROJECT},branding,Bench Import,Goa\n`);
  writeFileSync(files.assignments, `project_id,vendor_id\n${PROJECT},${server.session.user_id}\n`);
  // Rows of the store record's usual fields, about 224 bytes each as operators' files have them.
  const header =
    'project_id,vendor_id,sap_code,store_name,contact_no,address,city,state,zone,latitude,longitude,' +
    'store_uniqueID,retailer,region,district,pincode,contact_person,category';
  const stream = createWriteStream(files.stores);
  stream.write(`${header}\n`);
  for (let n = 0; n < stores; n++) {
    const code = String(n).padStart(7, '0');
    const row =
      `${PROJECT},${server.session.user_id},BI${code},"Store ${n}, Bench",98220${String(n).padStart(5, '0')},` +
      `"Shop ${n}, Beach Road, Near the Municipal Market, Ward 4",Panaji,Goa,West,15.4,73.8,UBI${code},Bench Retail ${n},West,North Goa,` +
      `403001,Ramesh Naik Kamat,Gold\n`;
    if (!stream.write(row)) await once(stream, 'drain');
  }
  stream.end();
  await once(stream, 'finish');

  const probe = fork(join(import.meta.dirname, 'healthProbe.ts'), [server.base], { execArgv: ['--import', 'tsx'] });
  const lists = askStoreLists();
  const imported = await tool([
    'import',
    '--projects',
    files.projects,
    '--assignments',
    files.assignments,
    '--stores',
    files.stores,
  ]);
  const listTally = await lists.stop();
  probe.send('stop');
  const [health] = (await once(probe, 'message')) as [Tally];
  console.log(`engine ${engine}; the machine is shared: every figure is noisy`);
  console.log(
    `import of ${stores} stores (a ${Math.round(statSync(files.stores).size / 1e6)} MB file): ${imported.seconds.toFixed(1)} s, tool peak RSS ${imported.peakMb} MB`,
  );
  console.log(describe('  /health meanwhile', health));
  console.log(describe('  store list meanwhile', listTally));

  // The visits to export, written straight into the tables: a fixture, not the visit path.
  const storage = await server.openStorage();
  const [project] = await storage.sql<{ id: number }>('SELECT id FROM projects WHERE project_id = ?', [PROJECT]);
  const sites = await storage.sql<{ id: number }>('SELECT id FROM sites WHERE project_ref = ? ORDER BY id LIMIT ?', [
    Number(project?.id),
    visits,
  ]);
  const [user] = await storage.sql<{ id: number }>('SELECT id FROM users WHERE user_id = ?', [server.session.user_id]);
  const userRef = Number(user?.id);
  await writeBenchVisits(
    storage,
    sites.map((site) => site.id),
    userRef,
    '=1+1, a "quoted" comment',
  );
  await storage.close();
  const out = join(folder, 'visits.csv');
  const exported = await tool(['export', '--project', PROJECT, '--out', out]);
  console.log(
    `export of ${sites.length} visit rows (${Math.round(statSync(out).size / 1e6)} MB): ${exported.seconds.toFixed(1)} s, tool peak RSS ${exported.peakMb} MB`,
  );
} finally {
  await server.stop();
  server.remove();
}
