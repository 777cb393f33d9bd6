// Pages of a list long enough for deep pages and searches of every length, against the plainest
// reading of what a page is: the scope's rows that contain the search, in id order, skipped and taken.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startTestServer, type TestServer } from '../../../test/testSupport.ts';
import { seedBenchmarkStores } from '../../seed/demo.ts';
import { OPEN_STATUSES } from '../statuses.ts';

/**
 * Compares pages served by `store_list` with the same pages worked out by a plain SQL query and a
 * slice. One set of cases runs twice: on the list as seeded, and again after `writeSome` has
 * changed, deleted and added stores. Both suites share one server and session, so the suite that
 * writes has to come second.
 */
const PAGE_SIZE = 10;

let server: TestServer;
let session: { user_id: string; token: string; device: string };
before(async () => {
  server = await startTestServer({ pageSize: PAGE_SIZE });
  await seedBenchmarkStores(server.app.ctx.storage, 1500);
  session = await server.login();
});
after(() => server.app.close());

/**
 * Reads every matching id and cuts the page in JavaScript, with no LIMIT, LIKE or full-text index
 * involved. An empty status stands for all of `OPEN_STATUSES`.
 */
async function expected(status: string, search: string, page: number) {
  const statuses = status === '' ? OPEN_STATUSES : [status];
  // Where the text is found, by each engine's own name for it.
  const where = server.app.ctx.storage.engine === 'postgres' ? 'strpos' : 'instr';
  const ids = await server.column(
    `SELECT s.id FROM sites s JOIN projects p ON p.id = s.project_ref JOIN users u ON u.id = s.vendor_ref
      WHERE p.project_id = 'BR-2026-001' AND u.user_id = ? AND s.kind = 'store'
        AND s.status IN (${statuses.map(() => '?').join(', ')}) AND ${where}(s.search_text, ?) > 0
      ORDER BY s.id`,
    [session.user_id, ...statuses, search.trim().toLowerCase()],
  );
  // Page 101 starts at offset 1000. Past the end the slice is empty while the total stays, and the
  // answer must do the same.
  const offset = (page - 1) * PAGE_SIZE;
  return { total: ids.length, ids: ids.slice(offset, offset + PAGE_SIZE).map(String) };
}

/**
 * Searches of one and two characters stand beside longer ones because SQLite uses its trigram
 * index only from three characters on. ' bx00011' also tests trimming: as a code it covers
 * BX0001100 to BX0001199, at most 100 stores or ten pages, so page 11 lies beyond them.
 */
const CASES: [status: string, search: string, pages: number[]][] = [
  ['Recce Pending', '', [1, 100, 101, 159, 160]],
  ['', '', [101, 161, 162]],
  ['Recce Pending', 'K', [1, 60, 98, 99]],
  ['Recce Pending', 'ka', [1, 25, 26]],
  ['Recce Pending', 'kirana', [1, 13, 14]],
  ['Recce Pending', ' bx00011', [1, 10, 11]],
  ['Deployment Pending', 'store', [1, 2]],
  ['', 'auto', [1, 24, 25]],
];

async function assertPages(status: string, search: string, pages: number[]) {
  for (const page of pages) {
    const answer = await server.post('store_list', {
      user_id: session.user_id,
      vendor_id: session.user_id,
      token: session.token,
      status,
      page: String(page),
      search,
      project_id: 'BR-2026-001',
      project_type: 'branding',
      device: 'test',
    });
    const want = await expected(status, search, page);
    assert.equal(answer.total_record, want.total, `page ${page}: total`);
    assert.deepEqual(
      (answer.data as { id: string }[]).map((s) => s.id),
      want.ids,
      `page ${page}`,
    );
  }
}

/** A few hundred sites of the list changed at once: kept ids are brought up to date, not read anew. */
async function writeSome(): Promise<void> {
  const storage = server.app.ctx.storage;
  // Read once, before any write, so that the positions used below stay the same throughout. Sites
  // with a visit are left out, as some of the chosen ones are deleted.
  const ids = (
    await server.column(
      `SELECT s.id FROM sites s JOIN users u ON u.id = s.vendor_ref
        WHERE u.user_id = ? AND s.kind = 'store' AND s.id NOT IN (SELECT site_ref FROM visits) ORDER BY s.id`,
      [session.user_id],
    )
  ).map(Number);
  // Takes every `step`th id from position `from`, 150 at most. The groups overlap: position 14 is
  // in both the first (14 % 7 = 0) and the second (14 % 11 = 3), so that store moves to deployment
  // and back.
  const every = (step: number, from: number) => ids.filter((_, n) => n % step === from).slice(0, 150);
  // One statement per site, with all those of a group in one transaction.
  const each = (sql: string, chosen: number[]) =>
    storage.transaction(async (tx) => {
      for (const id of chosen) await tx.sql(sql, [id]);
    });
  await each("UPDATE sites SET status = 'Deployment Pending' WHERE id = ?", every(7, 0));
  await each("UPDATE sites SET status = 'Recce Pending' WHERE id = ?", every(11, 3));
  await each("UPDATE sites SET search_text = search_text || ' kirana auto' WHERE id = ?", every(13, 5));
  // Runs after the text was appended, so a store in both groups, such as position 70, ends with
  // "qirana auto": found by "auto" but no longer by "kirana".
  await each("UPDATE sites SET search_text = replace(search_text, 'k', 'q') WHERE id = ?", every(17, 2));
  await each('DELETE FROM sites WHERE id = ?', every(19, 4));
  await seedBenchmarkStores(storage, 20);
}

describe('long lists', () => {
  for (const [status, search, pages] of CASES) {
    it(`status "${status}", search "${search}": pages ${pages.join(', ')}`, () => assertPages(status, search, pages));
  }
});

describe('long lists after a few hundred of their sites changed', () => {
  // A hook of this suite, so the writes wait until the suite above has finished with the untouched
  // list.
  before(writeSome);
  for (const [status, search, pages] of CASES) {
    it(`status "${status}", search "${search}": pages ${pages.join(', ')}`, () => assertPages(status, search, pages));
  }
});
