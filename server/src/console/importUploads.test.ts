// A 50 MB stores file sent to the console's import through the real server, in a process of its own:
// the file is streamed to disk and checked in a thread of its own, so the server's memory stays
// within its budget and /health answers while it comes in. The bounds are the server's budget and a
// /health left unanswered for seconds, never a time the machine's speed decides.
import assert from 'node:assert/strict';
import type { ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { createWriteStream, openAsBlob, readFileSync, symlinkSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { bundleServer } from '../../build/bundle.ts';
import { freePort } from '../../test/freePort.ts';
import { startServerProcess, stopServerProcess } from '../../test/serverProcess.ts';
import { scratchFolder, testDatabaseUrl } from '../../test/testConfig.ts';
import { addUser } from '../admin/users.ts';
import { hashPassword } from '../auth/hashing.ts';
import { readConfig } from '../config.ts';
import { openStorage } from '../db/openStorage.ts';

const MB = 1024 * 1024;
/** The server's memory budget at its default settings, which the test's server runs. */
const BUDGET_MB = readConfig({}).memory.totalMb;
/** How long /health may go unanswered before the server counts as stalled. */
const HEALTH_STALLED_MS = 10_000;
const OPERATOR = { userId: 'big-op', username: 'bigop', password: 'Console-Secret-42' };
const SAME_SITE = { 'sec-fetch-site': 'same-origin' };

let server: ChildProcess;
let base: string;
before(async () => {
  // Built, as a deployment runs it, which is what the budget is for: from TypeScript, tsx's loader and
  // its compiled copies of every module take some 30-50 MB of each thread's memory more.
  const home = scratchFolder('belmora-test-big-import-');
  await bundleServer(join(home, 'dist'));
  symlinkSync(resolve(import.meta.dirname, '../../../node_modules'), join(home, 'node_modules'), 'dir');
  const port = await freePort();
  base = `http://127.0.0.1:${port}`;
  const dataDir = join(home, 'data');
  const databaseUrl = testDatabaseUrl();
  server = await startServerProcess(dataDir, port, { DATABASE_URL: databaseUrl }, [join(home, 'dist', 'main.js')]);
  const config = readConfig({ DATA_DIR: dataDir, DATABASE_URL: databaseUrl });
  const storage = await openStorage(config);
  try {
    const operator = { ...OPERATOR, name: 'Big Import', type: 'operator' as const, profile: {} };
    const refused = await addUser(storage, operator, await hashPassword(OPERATOR.password), new Date());
    if (refused !== null) throw new Error(refused);
  } finally {
    await storage.close();
  }
});
after(() => stopServerProcess(server));

/** The server process's peak resident memory so far, in MB, as the kernel counts it. */
function peakResidentMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmHWM:\s+(\d+) kB/.exec(status)?.[1]) / 1024;
}

/** A stores file of the demo vendor's for a new project, of at least `bytes`, written in a stream. */
async function storesFile(path: string, project: string, bytes: number): Promise<number> {
  const stream = createWriteStream(path);
  stream.write('project_id,vendor_id,sap_code,store_name,address,city,state,zone,latitude,longitude\n');
  let rows = 0;
  while (stream.bytesWritten + stream.writableLength < bytes) {
    const row = `${project},1001,${project}-${rows},"Store ${rows}, Market","Shop ${rows}, Beach Road, Ward 4",Panaji,Goa,West,15.4,73.8\n`;
    rows += 1;
    if (!stream.write(row)) await once(stream, 'drain');
  }
  stream.end();
  await once(stream, 'finish');
  return rows;
}

async function consoleSession(): Promise<{ cookie: string; form: string }> {
  const login = await fetch(`${base}/console/login`, {
    method: 'POST',
    redirect: 'manual',
    headers: { ...SAME_SITE, 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username: OPERATOR.username, password: OPERATOR.password }),
  });
  const cookie = (login.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
  const page = await (await fetch(`${base}/console/`, { headers: { cookie } })).text();
  const form = /name="_form" value="([^"]+)"/.exec(page)?.[1] ?? '';
  assert.ok(cookie !== '' && form !== '', 'the operator logs in to the console');
  return { cookie, form };
}

/** Asks /health over and over until `done`; how many answered, and how many did not in time. */
async function healthWhile(done: () => boolean): Promise<{ answered: number; unanswered: number }> {
  const tally = { answered: 0, unanswered: 0 };
  while (!done()) {
    try {
      const answer = await fetch(`${base}/health`, { signal: AbortSignal.timeout(HEALTH_STALLED_MS) });
      await answer.arrayBuffer();
      if (answer.ok) tally.answered += 1;
      else tally.unanswered += 1;
    } catch {
      tally.unanswered += 1;
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return tally;
}

describe('a 50 MB import upload', () => {
  it('is checked with the server within its memory budget and /health answering', async () => {
    const folder = scratchFolder('belmora-test-big-files-');
    const project = 'BIG-1';
    const files = {
      projects: ['projects.csv', `project_id,project_type,project_name\n${project},branding,Big Upload\n`],
      assignments: ['assignments.csv', `project_id,vendor_id\n${project},1001\n`],
    };
    const storesPath = join(folder, 'stores.csv');
    const rows = await storesFile(storesPath, project, 50 * MB);
    const session = await consoleSession();

    const body = new FormData();
    body.set('_form', session.form);
    for (const [kind, [name, text]] of Object.entries(files)) body.set(kind!, new Blob([text!]), name);
    // From the disk as it is sent: the test's own memory holds no copy of the file either.
    body.set('stores', await openAsBlob(storesPath), 'stores.csv');
    let uploaded = false;
    const health = healthWhile(() => uploaded);
    const answer = await fetch(`${base}/console/import`, {
      method: 'POST',
      headers: { ...SAME_SITE, cookie: session.cookie },
      body,
    }).finally(() => (uploaded = true));
    const page = await answer.text();
    const { answered, unanswered } = await health;
    const peakMb = peakResidentMb(server.pid ?? 0);

    assert.equal(answer.status, 200, page.slice(0, 2000));
    assert.match(page, new RegExp(`<td>${rows}</td>`), `the check counts the ${rows} stores to add`);
    assert.ok(peakMb < BUDGET_MB, `the server's peak memory was ${peakMb.toFixed(0)} MB, over its ${BUDGET_MB} MB`);
    assert.equal(unanswered, 0, `/health went unanswered ${unanswered} times`);
    assert.ok(answered > 0, '/health was asked while the file came in');
  });
});
