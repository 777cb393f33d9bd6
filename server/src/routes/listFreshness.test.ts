// The server keeps list answers and search results between requests; these are the ways that could
// go wrong: a write that the next list does not show, or a kept answer that reaches the wrong caller.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { DEMO, OTHER, startTestServer, type TestServer } from '../../test/testSupport.ts';
import { seedBenchmarkStores } from '../seed/demo.ts';

type Session = { user_id: string; token: string; device: string };
type Store = { id: string; sap_code: string; store_name: string };

/**
 * Shared by the whole file, so a visit or a rename made in one test stays in the data for the next
 * ones. The tests therefore read their starting list themselves instead of expecting fixed rows.
 */
let server: TestServer;
let demo: Session;
before(async () => {
  server = await startTestServer({ pageSize: 10 });
  demo = await server.login();
});
after(() => server.app.close());

/**
 * Asks only for stores in Recce Pending, so a store leaves this list as soon as its status
 * changes. The page is sent as a text, and vendor_id repeats the caller's own id.
 */
const storeList = (session: Session, search = '', page = '1') => ({
  user_id: session.user_id,
  vendor_id: session.user_id,
  token: session.token,
  status: 'Recce Pending',
  page,
  search,
  project_id: 'BR-2026-001',
  project_type: 'branding',
  device: 'test',
});

/** The list asked twice, so that the second answer is whatever the server kept from the first. */
async function listTwice(session: Session, search = '', page = '1') {
  await server.post('store_list', storeList(session, search, page));
  const answer = await server.post('store_list', storeList(session, search, page));
  // A refused answer may carry no data; the empty list makes the caller's own check on the stores
  // fail instead of a property access.
  return { stores: (answer.data ?? []) as Store[], total: answer.total_record as number };
}

async function recceProject(session: Session) {
  const answer = await server.post('project_list', {
    user_id: session.user_id,
    token: session.token,
    project_type: 'branding',
    page: '1',
    search: '',
    device: 'test',
  });
  // The count arrives as a text, so callers turn it into a number before they subtract.
  return (answer.data as { project_id: string; no_of_recce_store: string }[]).find(
    (p) => p.project_id === 'BR-2026-001',
  );
}

/** Runs SQL on the database from a separate Node process, as an admin tool beside the server would. */
function writeFromAnotherProcess(sql: string): void {
  // A null URL means the server runs on the SQLite file in its data folder; otherwise the same SQL
  // goes to PostgreSQL.
  const { databaseUrl } = server.config;
  if (databaseUrl !== null) {
    // JSON.stringify turns the URL and the SQL into JavaScript string literals, so quotes and line
    // breaks in them cannot break the generated script.
    const script = `import pg from 'pg';
      const client = new pg.Client({ connectionString: ${JSON.stringify(databaseUrl)} });
      await client.connect();
      await client.query(${JSON.stringify(sql)});
      await client.end();`;
    // Blocks until the child process ends and throws if it failed, so the write is done once the
    // function returns. The working directory lets the script resolve its import from this folder.
    execFileSync(process.execPath, ['--input-type=module', '-e', script], { cwd: import.meta.dirname });
    return;
  }
  const file = join(server.config.dataDir, 'belmora.sqlite');
  // The busy timeout lets the child wait up to five seconds for a lock the server may hold,
  // instead of failing at once.
  const script = `import Database from 'better-sqlite3';
    const db = new Database(${JSON.stringify(file)});
    db.pragma('busy_timeout = 5000');
    db.exec(${JSON.stringify(sql)});
    db.close();`;
  execFileSync(process.execPath, ['--input-type=module', '-e', script], { cwd: import.meta.dirname });
}

describe('kept list answers', () => {
  it('a visit shows in the very next list, search and project list', async () => {
    const before = await listTwice(demo);
    const [first] = before.stores;
    assert.ok(first);
    // Puts a one-store search answer in the server's keeping before the visit, so that there is
    // something that could go stale.
    const searched = await listTwice(demo, first.sap_code);
    assert.deepEqual(
      searched.stores.map((s) => s.sap_code),
      [first.sap_code],
    );
    const projectBefore = await recceProject(demo);

    const visit = await server.post('recce_submit', {
      project_id: 'BR-2026-001',
      store_id: first.sap_code,
      user_id: demo.user_id,
      token: demo.token,
      permission: 'No',
      reason: 'Shop closed',
      comment: '',
      device: 'test',
    });
    assert.equal(visit.status, '1');

    // Asked once, on purpose: listTwice returns the second answer and would hide a first one that
    // was still stale.
    const afterVisit = await server.post('store_list', storeList(demo));
    assert.equal(afterVisit.total_record, before.total - 1);
    assert.notEqual((afterVisit.data as Store[])[0]?.sap_code, first.sap_code);
    // The same search gave one store before the visit, so an empty list here shows that kept
    // searches are renewed as well.
    assert.deepEqual((await server.post('store_list', storeList(demo, first.sap_code))).data, []);
    assert.equal(Number((await recceProject(demo))?.no_of_recce_store), Number(projectBefore?.no_of_recce_store) - 1);
  });

  it('a write from another process shows in the very next list and search', async () => {
    const { stores } = await listTwice(demo);
    const [first] = stores;
    assert.ok(first);
    // Finds nothing yet; the empty answer is now kept and must give way after the write.
    await listTwice(demo, 'renamed by the office');

    // Plain SQL bypasses the server's code, so the statement extends search_text itself; changing
    // store_name alone would leave the search text as it was.
    writeFromAnotherProcess(`UPDATE sites SET store_name = 'Renamed By The Office',
      search_text = search_text || ' renamed by the office' WHERE id = ${Number(first.id)}`);

    const [renamed] = (await server.post('store_list', storeList(demo))).data as Store[];
    assert.equal(renamed?.store_name, 'Renamed By The Office');
    const found = await server.post('store_list', storeList(demo, 'renamed by the office'));
    assert.deepEqual(
      (found.data as Store[]).map((s) => s.id),
      [first.id],
    );
  });

  it('stores seeded on the server’s own connection show at once, deep pages included', async (t) => {
    // The connection the server answers from is reachable only when it answers in this thread.
    const threaded = { server, demo };
    // The helpers read the shared variables when called, so replacing both sends their requests to
    // this temporary server.
    server = await startTestServer({ pageSize: 10, apiWorkers: 0 });
    demo = await server.login();
    // Runs even when an assertion fails. The close has to come first, while the variable still
    // names the temporary server; after that the shared server and session are put back for the
    // next test.
    t.after(async () => {
      await server.app.close();
      ({ server, demo } = threaded);
    });
    const { total } = await listTwice(demo);
    // The page on which one more store will land. With 30 stores it is ceil(31 / 10) = 4, a page
    // still empty; with 34 it is also 4, holding four stores so far.
    const lastPage = String(Math.ceil((total + 1) / 10));
    await listTwice(demo, '', lastPage);
    await listTwice(demo, 'bx0000001');

    await seedBenchmarkStores(server.app.ctx.storage, 1);

    const grown = await server.post('store_list', storeList(demo, '', lastPage));
    assert.equal(grown.total_record, total + 1);
    // The new store is expected at the very end of the list, which is why the last page is the one
    // kept beforehand.
    assert.equal((grown.data as Store[]).at(-1)?.sap_code, 'BX0000001');
    const found = await server.post('store_list', storeList(demo, 'bx0000001'));
    assert.deepEqual(
      (found.data as Store[]).map((s) => s.sap_code),
      ['BX0000001'],
    );
  });

  it('never gives one caller the answer kept for another', async () => {
    const demo2 = await server.login({ username: 'demo2', password: DEMO.password });
    const other = await server.login(OTHER);
    // Both vendors send the same project, status, page and search. Only the caller differs, so an
    // answer kept without regard to the vendor would show up as shared stores.
    const mine = await listTwice(demo);
    const theirs = await listTwice(demo2);
    assert.ok(mine.stores.length > 0 && theirs.stores.length > 0);
    assert.equal(
      mine.stores.some((s) => theirs.stores.some((t) => t.id === s.id)),
      false,
      'two vendors of one project see none of each other’s stores',
    );
    // demo3 has no part in this project: the kept answers of the others change nothing for them.
    const refused = await server.post('store_list', storeList(other));
    assert.equal(refused.status, '0');
    assert.match(refused.message, /not assigned/);

    // A session that ended gets no kept answer either.
    await server.post('login/logout', demo2);
    // An answer for this very request was kept while the session was open, so the session must be
    // checked before a kept answer is given.
    const ended = await server.post('store_list', storeList(demo2));
    assert.equal(ended.status, '-1');
  });
});
