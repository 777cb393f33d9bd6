// The log of list changes is trimmed as it grows, on either engine, and the lists and versions it
// serves stay right: a version never moves back or comes again, and a list kept from before the
// trimmed part of the log is read anew instead of being patched from what is left.
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';

import { DEMO, startTestServer, type TestServer } from '../../../test/testSupport.ts';
import { seedBenchmarkStores } from '../../seed/demo.ts';

type Session = { user_id: string; token: string; device: string };

let server: TestServer;
let demo: Session;

beforeEach(async () => {
  server = await startTestServer({ pageSize: 10 });
  // Stores "BX0000001" onwards, in the demo user's first shop branding project.
  await seedBenchmarkStores(server.app.ctx.storage, 40);
  demo = await server.login();
});

/** How many of the latest rows the log keeps: of all scopes on SQLite, of each scope on PostgreSQL. */
const keepLog = (rows: number) => server.app.ctx.storage.sql('UPDATE list_changes_trim SET keep = ?', [rows]);

const count = async (text: string, params: (string | number)[] = []) => Number((await server.column(text, params))[0]);

/** Ids of the sites of a project and vendor, by the vendor's user id. */
const sitesOf = async (projectId: string, userId: string, extra = '') =>
  (
    await server.column(
      `SELECT s.id FROM sites s JOIN projects p ON p.id = s.project_ref JOIN users u ON u.id = s.vendor_ref
        WHERE p.project_id = ? AND u.user_id = ? ${extra} ORDER BY s.id`,
      [projectId, userId],
    )
  ).map(Number);

/** A write to each site that changes nothing a list shows, yet is logged as a change of its scope. */
async function touch(ids: number[]): Promise<void> {
  await server.app.ctx.storage.transaction(async (tx) => {
    for (const id of ids) await tx.sql('UPDATE sites SET details_json = details_json WHERE id = ?', [id]);
  });
}

describe('the log of list changes', () => {
  it('stops growing however many writes come, and keeps no more than its rows of any scope', async () => {
    // Fewer than the sites of any scope: each round fills every scope's share of the log.
    const keep = 5;
    await keepLog(keep);
    const every = (await server.column('SELECT id FROM sites ORDER BY id')).map(Number);
    const sizes: number[] = [];
    for (let round = 0; round < 4; round++) {
      await touch(every);
      sizes.push(await count('SELECT COUNT(*) FROM list_changes'));
    }
    assert.ok(every.length * 4 > 10 * keep, 'the rounds write many times what the log keeps');
    assert.deepEqual(sizes, [sizes[0], sizes[0], sizes[0], sizes[0]], 'rows after each round');
    const largest = await count(
      'SELECT MAX(n) FROM (SELECT COUNT(*) AS n FROM list_changes GROUP BY project_ref, vendor_ref) AS scopes',
    );
    assert.ok(largest <= keep, `a scope kept ${largest} rows`);
  });

  it('moves a version on with each write to its own lists only, never back and never to a number it had', async () => {
    // Every older row goes at once: only each scope's latest is left of the log.
    await keepLog(1);
    const storage = server.app.ctx.storage;
    const demoRef = (await storage.sessions.userByUsername(DEMO.username))?.id ?? 0;
    const otherRef = (await storage.sessions.userByUsername('demo2'))?.id ?? 0;
    const scopes = {
      'BR-2026-001 of demo': { project: 'BR-2026-001', user: DEMO.userId, ref: demoRef },
      'BR-2026-002 of demo': { project: 'BR-2026-002', user: DEMO.userId, ref: demoRef },
      'BR-2026-001 of demo2': { project: 'BR-2026-001', user: '1002', ref: otherRef },
    } as const;
    type Scope = keyof typeof scopes;
    const scopeVersion = (scope: Scope) => async () =>
      (await storage.sites.listScope(scopes[scope].project, scopes[scope].ref))?.version ?? -1;
    // Each version, and which writes move it: its own scope's, or any of its vendor's.
    const versions: { name: string; read: () => Promise<number>; movedBy: (written: Scope) => boolean }[] = [
      ...(Object.keys(scopes) as Scope[]).map((scope) => ({
        name: scope,
        read: scopeVersion(scope),
        movedBy: (written: Scope) => written === scope,
      })),
      ...[demoRef, otherRef].map((ref) => ({
        name: `the project list of vendor ${ref}`,
        read: () => storage.sites.vendorListVersion(ref),
        movedBy: (written: Scope) => scopes[written].ref === ref,
      })),
    ];
    const writes: Scope[] = [
      'BR-2026-001 of demo',
      'BR-2026-002 of demo',
      'BR-2026-001 of demo',
      'BR-2026-001 of demo2',
      'BR-2026-001 of demo2',
      'BR-2026-002 of demo',
      'BR-2026-001 of demo',
    ];
    let last = await Promise.all(versions.map((version) => version.read()));
    for (const [step, written] of writes.entries()) {
      const [site] = await sitesOf(scopes[written].project, scopes[written].user);
      await touch([site ?? 0]);
      const now = await Promise.all(versions.map((version) => version.read()));
      for (const [n, version] of versions.entries()) {
        const [before = 0, after = 0] = [last[n], now[n]];
        const why = `write ${step + 1}, to ${written}: ${version.name} went from ${before} to ${after}`;
        // Moved on past every number it had, since it never went back; or not moved at all.
        if (version.movedBy(written)) assert.ok(after > before, why);
        else assert.equal(after, before, why);
      }
      last = now;
    }
  });
});

const SEARCH = 'bx';
const searchBody = (session: Session) => ({
  user_id: session.user_id,
  vendor_id: session.user_id,
  token: session.token,
  device: 'test',
  status: 'Recce Pending',
  page: '1',
  search: SEARCH,
  project_id: 'BR-2026-001',
  project_type: 'branding',
});

/** The first page of the search, read plainly: the scope's matching rows in id order. */
async function expectedPage() {
  const ids = await sitesOf(
    'BR-2026-001',
    demo.user_id,
    `AND s.status = 'Recce Pending' AND s.search_text LIKE '%bx%'`,
  );
  return { total: ids.length, ids: ids.slice(0, 10).map(String) };
}

const CASES: [later: string, write: (others: number[]) => Promise<void>][] = [
  ['more writes to the same list', (others) => touch(others.slice(0, 30))],
  [
    'one more write to the list, then many to another vendor’s',
    async (others) => {
      await touch(others.slice(0, 1));
      await touch((await sitesOf('BR-2026-001', '1002')).slice(0, 30));
    },
  ],
];

describe('a kept list older than what the log still holds', () => {
  for (const [later, write] of CASES) {
    it(`is read anew after a visit and ${later}`, async () => {
      await keepLog(20);
      const before = await server.post('store_list', searchBody(demo));
      const [visited] = before.data as { id: string; sap_code: string }[];
      assert.ok(visited, 'the search shows stores');

      // The visit takes the store out of the list; what follows trims its row from the log.
      const visit = await server.post('recce_submit', {
        user_id: demo.user_id,
        token: demo.token,
        device: 'test',
        project_id: 'BR-2026-001',
        store_id: visited.sap_code,
        permission: 'No',
        reason: 'Shop closed',
        comment: '',
      });
      assert.equal(visit.status, '1', visit.message);
      const others = (await sitesOf('BR-2026-001', demo.user_id)).filter((id) => String(id) !== visited.id);
      await write(others);

      const after = await server.post('store_list', searchBody(demo));
      const want = await expectedPage();
      assert.equal(after.total_record, want.total);
      assert.deepEqual(
        (after.data as { id: string }[]).map((store) => store.id),
        want.ids,
      );
      assert.ok(!want.ids.includes(visited.id));
    });
  }
});
