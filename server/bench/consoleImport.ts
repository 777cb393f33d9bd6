// npm run bench:console-import [-- --database sqlite|postgres --stores 100000]
// The console's import and export against the operator tool's, in the same run on one server: the
// tool imports `stores` stores into one new project, then the console (upload, check, confirm,
// import) the same number into another; then `stores` visit rows are downloaded from the console's
// export. Prints both import times and their ratio, and for the download (compressed as a browser
// asks, and as it is) its rate, the server's RSS before, at most during and after it, and /health
// meanwhile.
import { fork, spawn } from 'node:child_process';
import { once } from 'node:events';
import { createWriteStream, openAsBlob } from 'node:fs';
import { join } from 'node:path';

import { addUser } from '../src/admin/users.ts';
import { hashPassword } from '../src/auth/hashing.ts';
import { type Engine, numberOption, option, readBenchOptions, startBenchServer } from './benchServer.ts';
import { writeBenchVisits } from './benchVisits.ts';
import { measureDownload } from './exportDownload.ts';
import { percentiles, type Tally } from './stats.ts';

readBenchOptions(
  `Usage: npm run bench:console-import -- [options]

Starts the server on an empty database; imports stores with the operator tool into one project and
through the console into another, then downloads as many visit rows from the console's export;
prints the times, the console's time against the tool's, and the download's rate, the server's
memory before, during and after it and /health meanwhile.
  --database E      sqlite or postgres (default sqlite)
  --stores N        stores imported by each (default 100000)`,
  { database: 'string', stores: 'string' },
);

/**
 * The engine is checked before the server starts, so a mistyped name ends the run with nothing to
 * stop or remove. The check also narrows the string to the two names, which is why the assignment
 * to Engine needs no cast.
 */
const database = option('database') ?? 'sqlite';
if (database !== 'sqlite' && database !== 'postgres') throw new Error('--database takes sqlite or postgres');
const engine: Engine = database;
const stores = numberOption('stores', 100_000);
const OPERATOR = { userId: 'BENCH-OP', username: 'benchop', password: 'Bench-console-1' };

/**
 * Starts with no stores, so the first import meets an empty database. The second then runs on one
 * that already holds the first import's stores.
 */
const server = await startBenchServer({ stores: 0, database: engine });
/**
 * The operator tool runs as a process of its own and finds the server's database through these two
 * variables; both imports must write to the same one to be compared.
 */
const env = { ...process.env, DATA_DIR: server.config.dataDir, DATABASE_URL: server.config.databaseUrl ?? '' };
const vendor = server.session.user_id;

/**
 * Writes the three CSV files of one project with `stores` stores. The keys of the returned record
 * matter: toolImport turns them into option names and consoleImport into form fields and file
 * names, so renaming one changes both requests.
 */
async function writeFiles(project: string): Promise<Record<string, string>> {
  const files = {
    projects: join(server.dataDir, `${project}-projects.csv`),
    assignments: join(server.dataDir, `${project}-assignments.csv`),
    stores: join(server.dataDir, `${project}-stores.csv`),
  };
  const small = (path: string, text: string) => {
    const stream = createWriteStream(path);
    stream.end(text);
    // The 'finish' event comes in a later turn of the event loop, so listening after end() does
    // not miss it.
    return once(stream, 'finish');
  };
  await small(files.projects, `project_id,project_type,project_name,state\n${project},branding,Bench ${project},Goa\n`);
  await small(files.assignments, `project_id,vendor_id\n${project},${vendor}\n`);
  const stream = createWriteStream(files.stores);
  stream.write('project_id,vendor_id,sap_code,store_name,address,city,state,zone,latitude,longitude\n');
  for (let n = 0; n < stores; n++) {
    // Name and address contain commas and so must stay quoted. The project in the SAP code keeps
    // the two imports' codes apart: store 7 is BENCH-CLI-7 in one and BENCH-CONSOLE-7 in the
    // other.
    const row = `${project},${vendor},${project}-${n},"Store ${n}, Bench","Shop ${n}, Beach Road, Ward 4",Panaji,Goa,West,15.4,73.8\n`;
    // A false from write means the stream's buffer is full; waiting for 'drain' keeps a large
    // --stores from piling up in memory.
    if (!stream.write(row)) await once(stream, 'drain');
  }
  stream.end();
  await once(stream, 'finish');
  return files;
}

/**
 * Returns wall time in seconds, which includes starting Node and loading tsx, not the import
 * alone. An exit code other than 0 fails the run, as does null, the code of a child ended by a
 * signal.
 */
async function toolImport(files: Record<string, string>): Promise<number> {
  const started = performance.now();
  const cli = join(import.meta.dirname, '../src/admin/cli.ts');
  // Each entry becomes an option and its value: { projects: 'a.csv' } gives --projects a.csv.
  const args = Object.entries(files).flatMap(([kind, path]) => [`--${kind}`, path]);
  const child = spawn(process.execPath, ['--import', 'tsx', cli, 'import', ...args], {
    env,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const [code] = (await once(child, 'exit')) as [number | null];
  if (code !== 0) throw new Error(`admin import exited ${code}`);
  return (performance.now() - started) / 1000;
}

/**
 * A browser adds this header by itself to a form posted from the same site; fetch in Node has to
 * be given it.
 */
const SAME_SITE = { 'sec-fetch-site': 'same-origin' };

/**
 * Adds the operator straight to the database, then logs in over HTTP as a browser would. The
 * result is the cookie and the form token that the import and the export downloads post later.
 */
async function consoleSession(): Promise<{ cookie: string; form: string }> {
  const storage = await server.openStorage();
  const refused = await addUser(
    storage,
    { userId: OPERATOR.userId, username: OPERATOR.username, name: 'Bench Operator', type: 'operator', profile: {} },
    await hashPassword(OPERATOR.password),
    new Date(),
  );
  await storage.close();
  if (refused !== null) throw new Error(refused);
  // The redirect is not followed, because the cookie is in the headers of the login answer itself,
  // not in those of the page after it.
  const login = await fetch(`${server.base}/console/login`, {
    method: 'POST',
    redirect: 'manual',
    headers: { ...SAME_SITE, 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username: OPERATOR.username, password: OPERATOR.password }),
  });
  // Keeps only the name and value: 'a=b; Path=/' becomes 'a=b'.
  const cookie = (login.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
  const page = await (await fetch(`${server.base}/console/`, { headers: { cookie } })).text();
  const form = /name="_form" value="([^"]+)"/.exec(page)?.[1];
  if (!cookie || !form) throw new Error('the bench operator could not log in to the console');
  return { cookie, form };
}

/**
 * Goes through the upload, the confirmation and the wait for the end. `seconds` covers all three;
 * `checkSeconds` is the first part of it, not time on top.
 */
async function consoleImport(files: Record<string, string>, session: { cookie: string; form: string }) {
  const started = performance.now();
  const body = new FormData();
  body.set('_form', session.form);
  for (const [kind, path] of Object.entries(files)) body.set(kind, await openAsBlob(path), `${kind}.csv`);
  const checked = await fetch(`${server.base}/console/import`, {
    method: 'POST',
    headers: { ...SAME_SITE, cookie: session.cookie },
    body,
  });
  const page = await checked.text();
  // The id is taken from the confirm form's address, so a page without that form counts as a
  // refusal by the check.
  const id = /action="\/console\/import\/([^/]+)\/confirm"/.exec(page)?.[1];
  if (!id) throw new Error(`the console's check refused the files (${checked.status})`);
  const checkSeconds = (performance.now() - started) / 1000;
  await fetch(`${server.base}/console/import/${id}/confirm`, {
    method: 'POST',
    redirect: 'manual',
    headers: { ...SAME_SITE, cookie: session.cookie, 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ _form: session.form }),
  });
  // The page carries data-refresh while the import runs. Once that is gone the success text must
  // be there, or the run fails. With a 200 ms pause between requests, the measured time can be
  // late by about that much.
  for (;;) {
    const status = await (
      await fetch(`${server.base}/console/import/${id}`, { headers: { cookie: session.cookie } })
    ).text();
    if (!status.includes('data-refresh')) {
      if (!status.includes('The files are imported')) throw new Error('the console import did not end well');
      break;
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return { seconds: (performance.now() - started) / 1000, checkSeconds };
}

/** Visit rows for the export, written straight into the tables: a fixture, not the visit path. */
async function writeVisits(project: string): Promise<void> {
  // One visit for each store of the project, so the import must have ended before this runs; the
  // export then has `stores` visit rows.
  const storage = await server.openStorage();
  const sites = await storage.sql<{ id: number }>(
    'SELECT s.id FROM sites s JOIN projects p ON p.id = s.project_ref WHERE p.project_id = ? ORDER BY s.id',
    [project],
  );
  const [user] = await storage.sql<{ id: number }>('SELECT id FROM users WHERE user_id = ?', [vendor]);
  await writeBenchVisits(
    storage,
    sites.map((site) => site.id),
    Number(user?.id),
    'a bench visit',
  );
  await storage.close();
}

try {
  const toolFiles = await writeFiles('BENCH-CLI');
  const consoleFiles = await writeFiles('BENCH-CONSOLE');
  const session = await consoleSession();
  const toolSeconds = await toolImport(toolFiles);
  // Taken after the tool's import and just before the console's, so the two peaks printed below
  // show what the console's import added.
  const peakBefore = await server.peakRss();
  const probe = fork(join(import.meta.dirname, 'healthProbe.ts'), [server.base], { execArgv: ['--import', 'tsx'] });
  const viaConsole = await consoleImport(consoleFiles, session);
  probe.send('stop');
  // No await stands between the stop message and this listener, so the probe's reply to it cannot
  // arrive unheard.
  const [health] = (await once(probe, 'message')) as [Tally];
  const peakAfter = await server.peakRss();
  console.log(`engine ${engine}; the machine is shared: every figure is noisy`);
  console.log(`import of ${stores} stores: tool ${toolSeconds.toFixed(1)} s`);
  console.log(
    `  console ${viaConsole.seconds.toFixed(1)} s (upload and check ${viaConsole.checkSeconds.toFixed(1)} s): ${(viaConsole.seconds / toolSeconds).toFixed(2)} × the tool's time`,
  );
  const { p50, p99, max } = percentiles(health.times);
  console.log(
    `  meanwhile /health p50 ${p50} ms, p99 ${p99} ms, max ${max} ms, ${health.errors + health.timeouts} unanswered; server peak RSS ${Math.round(peakBefore / 1e6)} MB before, ${Math.round(peakAfter / 1e6)} MB after`,
  );
  await writeVisits('BENCH-CONSOLE');
  // As a browser asks for it (compressed), and as a tool that takes it as it is.
  for (const encoding of ['gzip, deflate, br', 'identity']) {
    const form = { _form: session.form, project: 'BENCH-CONSOLE', what: 'csv' };
    const got = await measureDownload(server, '/console/export', session.cookie, form, encoding);
    // Each figure is rounded by itself, so the printed growth can differ by one from the printed
    // ends: 100.4 and 200.6 MB show as 100 and 201, with +100.
    const mb = (bytes: number) => Math.round(bytes / 1e6);
    const { p50, p99, max } = percentiles(got.health.times);
    console.log(
      `export download of ${stores} visit rows (asked ${encoding}, sent ${got.encoding}): ${(got.bytes / 1e6).toFixed(1)} MB (${(got.wireBytes / 1e6).toFixed(1)} MB sent) in ${got.seconds.toFixed(2)} s, ${(got.bytes / 1e6 / got.seconds).toFixed(1)} MB/s`,
    );
    console.log(
      `  server RSS ${mb(got.rss.before)} MB before, ${mb(got.rss.peak)} MB at most during (+${mb(got.rss.peak - got.rss.before)}), ${mb(got.rss.after)} MB after; /health meanwhile p50 ${p50} ms, p99 ${p99} ms, max ${max} ms, ${got.health.errors + got.health.timeouts} unanswered`,
    );
  }
} finally {
  // Runs after a failure too. The server is stopped first, so that it is no longer using its data
  // when that is removed.
  await server.stop();
  server.remove();
}
