// On PostgreSQL each write to a vendor's project numbers its list change and moves the counts under
// the scope's row locks: the versions, counts and lists stay right with several instances writing at
// once, and a database that still holds changes queued by an earlier version keeps them.
import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';
import pg from 'pg';

import { scratchFolder, testDatabaseUrl } from '../../../test/testConfig.ts';
import { DEMO, startTestServer, type TestServer } from '../../../test/testSupport.ts';
import { buildServer } from '../../app.ts';
import { DONE } from '../../routes/visitRules.ts';
import { seedBenchmarkStores } from '../../seed/demo.ts';
import { PG_MIGRATIONS } from '../migrations/pgMigrations.ts';
import { openPgStorage } from '../pgStorage.ts';
import { PENDING } from '../statuses.ts';

/**
 * Runs two tests against a real PostgreSQL database, and skips them unless TEST_DATABASE_URL is
 * set. The first sends 40 visits through two servers at once and compares the list, the pending
 * count and the version read before and after, then checks the tables themselves in SQL. The
 * second builds a schema at an earlier migration step by hand, opens storage on it and checks that
 * version and counts carry on. Whatever a test opens is registered in `closing`, which is worked
 * off after each test.
 */
const onPostgres = Boolean(process.env.TEST_DATABASE_URL);
const PROJECT = 'BR-2026-001';

let closing: (() => Promise<unknown>)[] = [];
afterEach(async () => {
  // Last opened, first closed, one at a time: in the second test the storage is closed before the
  // pool that was opened ahead of it.
  for (const close of closing.reverse()) await close();
  closing = [];
});

/**
 * The page size of 100 leaves room for 40 codes on the first page, which is all that `scopeState`
 * reads. The close is registered before the seeding, so a seed that fails still leaves nothing
 * open.
 */
async function demoServer(overrides: Parameters<typeof startTestServer>[0] = {}) {
  const server = await startTestServer({ pageSize: 100, ...overrides });
  closing.push(() => server.app.close());
  // Stores "BX0000001" onwards, in the demo user's first branding project.
  await seedBenchmarkStores(server.app.ctx.storage, 40);
  return { server, session: await server.login() };
}

type Session = Awaited<ReturnType<TestServer['login']>>;

/**
 * Injects the request straight into the given app, which lets a test choose the instance that
 * answers. The HTTP status is not looked at: callers judge by the `status` inside the JSON body.
 */
async function post(app: FastifyInstance, path: string, body: unknown) {
  const response = await app.inject({
    method: 'POST',
    url: `/belmora_corp/api/${path}`,
    headers: { 'content-type': 'text/plain;charset=UTF-8' },
    payload: JSON.stringify(body),
  });
  return JSON.parse(response.body) as { status: string; message: string; data?: unknown; total_record?: number };
}

/**
 * A recce visit that was refused: it takes the store off the pending list, so each one sent must
 * lower the list's total and the pending count by one.
 */
const refusal = (session: Session, code: string) => ({
  ...session,
  project_id: PROJECT,
  store_id: code,
  permission: 'No',
  reason: 'Shop closed',
  comment: '',
});

/** The scope's pending stores as its list shows them, and the counts and version beside it. */
async function scopeState(server: TestServer, session: Session) {
  // The version and the pending count come from storage, the codes and the total from the API.
  // These are separate reads, not one snapshot, so they agree only while nothing is writing.
  const storage = server.app.ctx.storage;
  const demoRef = (await storage.sessions.userByUsername(DEMO.username))?.id ?? 0;
  const scope = await storage.sites.listScope(PROJECT, demoRef);
  assert.ok(scope, 'the project is the demo user’s');
  const list = await post(server.app, 'store_list', {
    ...session,
    vendor_id: session.user_id,
    status: PENDING.recce,
    page: '1',
    search: '',
    project_id: PROJECT,
    project_type: 'branding',
  });
  // A missing total becomes -1 rather than 0, so that it cannot pass for an empty list.
  return {
    codes: (list.data as { sap_code: string }[]).map((store) => store.sap_code),
    total: list.total_record ?? -1,
    pending: (await storage.projects.storePending(scope.id, demoRef)).recce_pending,
    version: scope.version,
  };
}

describe(
  'writes to one project and vendor on PostgreSQL',
  { skip: !onPostgres && 'only with a PostgreSQL database' },
  () => {
    // The closing query uses a FULL JOIN so that a count present on one side only shows up too:
    // its partner is NULL, which IS DISTINCT FROM treats as a difference where `<>` would not.
    it('counts each of many visits sent at once to two instances once', async () => {
      const { server, session } = await demoServer();
      // Same configuration as the first server except for a data folder of its own.
      const second = await buildServer({ ...server.config, dataDir: scratchFolder('belmora-second-') });
      closing.push(() => second.close());
      const before = await scopeState(server, session);
      const codes = before.codes.slice(0, 40);
      // The sums below take 40 visits for granted; a shorter list would make them fail for the
      // wrong reason.
      assert.equal(codes.length, 40);

      // Even positions go to the first server and odd ones to the second, 20 each, and all are
      // started before any answer is awaited.
      const answers = await Promise.all(
        codes.map((code, n) => post(n % 2 === 0 ? server.app : second, 'recce_submit', refusal(session, code))),
      );
      assert.deepEqual(
        answers.map((answer) => answer.status),
        codes.map(() => '1'),
      );
      // Starting from a total of 45, 45 pending and version 45, this expects 5, 5 and 85. The
      // version must rise by exactly 40: a lost change or a number given twice would leave it
      // lower.
      const want = [before.total - 40, before.pending - 40, before.version + 40];
      const visited = await scopeState(server, session);
      assert.deepEqual([visited.total, visited.pending, visited.version], want);
      // Counts the scopes whose counter differs from the highest number in their log. A scope
      // without logged changes compares with NULL and is not counted.
      assert.deepEqual(
        await server.column(
          `SELECT COUNT(*) FROM list_scopes s WHERE s.n <> (SELECT MAX(c.n) FROM list_changes c
                   WHERE c.project_ref = s.project_ref AND c.vendor_ref = s.vendor_ref)`,
        ),
        [0],
        'each scope numbered through its latest logged change',
      );
      // Every count, of every scope, kind and status, as the sites themselves have it.
      assert.deepEqual(
        await server.column(
          `SELECT COUNT(*) FROM (SELECT project_ref, vendor_ref, kind, status, COUNT(*) AS n FROM sites
                                 GROUP BY project_ref, vendor_ref, kind, status) AS actual
           FULL JOIN (SELECT * FROM site_counts WHERE n <> 0) AS counted USING (project_ref, vendor_ref, kind, status)
          WHERE actual.n IS DISTINCT FROM counted.n`,
        ),
        [0],
      );
    });

    it('moves on from the versions and counts of a database with changes still queued', async () => {
      const url = testDatabaseUrl();
      const pool = new pg.Pool({ connectionString: url, max: 1 });
      closing.push(() => pool.end());
      // The schema name is taken from the URL's search_path, so that the unqualified tables
      // created below land in the schema that storage opens later.
      const schema = /search_path=(\w+)/.exec(decodeURIComponent(url))?.[1] ?? '';
      await pool.query(`CREATE SCHEMA ${schema}`);
      // The steps up to the one that numbers writes again, as such a database has them, with writes
      // queued the way they were then and never folded.
      const older = PG_MIGRATIONS.findIndex((step) => step.includes('DROP FUNCTION fold_list_changes'));
      // Stops just short of the step found above; `schema_version` then records how many steps
      // were applied, so that opening the storage carries on from that one.
      for (const step of PG_MIGRATIONS.slice(0, older)) await pool.query(step);
      await pool.query(
        `CREATE TABLE schema_version (n integer NOT NULL); INSERT INTO schema_version VALUES (${older})`,
      );
      await pool.query(`
      INSERT INTO users (id, user_id, username, password_hash, name) VALUES (1, '1001', 'demo', '', 'Demo');
      INSERT INTO projects (id, project_id, project_type, project_name) VALUES (1, '${PROJECT}', 'branding', 'P');
      INSERT INTO project_vendors VALUES (1, 1);
      INSERT INTO sites (project_ref, vendor_ref, kind, status, sap_code)
        SELECT 1, 1, 'store', '${PENDING.recce}', 'S' || n FROM generate_series(1, 5) AS n;
      UPDATE sites SET status = '${DONE.recceNo}' WHERE sap_code = 'S1';`);
      // pg returns a bigint COUNT as a string, hence the conversion before the strict comparison.
      const queued = Number((await pool.query('SELECT COUNT(*) AS n FROM list_changes_queue')).rows[0]?.n);
      assert.equal(queued, 7, 'the assignment, five stores and a visit');

      const storage = await openPgStorage(url, { poolSize: 2, keptIdsBytes: 1 << 20 });
      closing.push(() => storage.close());
      const read = async () => ({
        version: (await storage.sites.listScope(PROJECT, 1))?.version,
        pending: (await storage.projects.storePending(1, 1)).recce_pending,
      });
      // All 7 queued changes must have become version 7, and of the five stores S1 is already
      // visited, which leaves 4 pending.
      assert.deepEqual(await read(), { version: queued, pending: 4 });
      // One more write after the upgrade: version 7 + 1 = 8, pending 4 - 1 = 3.
      await storage.sql('UPDATE sites SET status = ? WHERE sap_code = ?', [DONE.recceNo, 'S2']);
      assert.deepEqual(await read(), { version: queued + 1, pending: 3 });
    });
  },
);
