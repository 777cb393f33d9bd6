/*
 * Imports small CSV texts into a test server's database, then checks what was stored and what the
 * app's calls answer. Each text goes through parseCsv into an ImportInput, importProgramme checks
 * and writes it through a storage opened beside the running server, and the outcome is read back
 * by SQL or by the server's list and dashboard calls. The tests share that one server and database
 * and nothing is cleared between them, so every test that writes brings store codes of its own,
 * while project IM-1 is imported again and again. The refused imports run first and must leave the
 * row counts as they were.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startTestServer, type TestServer } from '../../../test/testSupport.ts';
import { openStorage } from '../../db/openStorage.ts';
import type { SqlRunner, Storage } from '../../db/storage.ts';
import { describeProblem, parseCsv } from './csvRows.ts';
import { type ImportInput, importProgramme } from './index.ts';

let server: TestServer;
let storage: Storage;
before(async () => {
  // The server has to start first, because the storage is opened from its config. Both then work
  // on the same database through separate handles, so what one writes the other must pick up.
  server = await startTestServer({ pageSize: 10 });
  // The operator tool opens the database itself, beside the running server, as its command does.
  storage = await openStorage(server.config);
});
after(async () => {
  await storage.close();
  await server.app.close();
});

/**
 * The quotes keep "Import, Test" one cell; without them the row would have five cells against a
 * header of four and be refused.
 */
const PROJECTS = 'project_id,project_type,project_name,state\nIM-1,branding,"Import, Test",Goa\n';
const ASSIGN = 'project_id,vendor_id\nIM-1,1001\n';
/**
 * Seven columns, so a row needs seven cells: the trailing commas in the rows below are the empty
 * address, latitude and longitude. A row that is one comma short comes back from the parser as a
 * problem, not as a store.
 */
const STORES_HEADER = 'project_id,vendor_id,sap_code,store_name,address,latitude,longitude';

/** The files as the importer reads them; a text that cannot be read fails the test with its problems. */
async function files(texts: Partial<Record<keyof ImportInput, string>>): Promise<ImportInput> {
  const input: ImportInput = {};
  for (const [kind, text] of Object.entries(texts) as [keyof ImportInput, string][]) {
    const read = await parseCsv(`${kind}.csv`, text);
    if (Array.isArray(read)) throw new Error(read.map(describeProblem).join('\n'));
    // Only the header has been read at this point. The body rows are pulled from the text while
    // importProgramme works, so a fault in a later row shows up in its result and not here.
    input[kind] = read;
  }
  return input;
}

/**
 * One row with the number of projects, sites and project_vendors rows (named changes here).
 * Comparing it before and after shows whether an import added or removed any of them.
 */
async function counts() {
  const [row] = await storage.sql<{ projects: number; sites: number; changes: number }>(
    `SELECT (SELECT COUNT(*) FROM projects) AS projects, (SELECT COUNT(*) FROM sites) AS sites,
            (SELECT COUNT(*) FROM project_vendors) AS changes`,
  );
  return row;
}

/**
 * Asks for the first page of stores in "Recce Pending" only, so a store whose visit has changed
 * its status is not found this way. The vendor is the logged-in user, under whom the imported
 * stores must stand to be listed.
 */
async function storeList(search: string, projectId = 'IM-1') {
  const session = await server.login();
  const answer = await server.post('store_list', {
    ...session,
    vendor_id: session.user_id,
    status: 'Recce Pending',
    page: '1',
    search,
    project_id: projectId,
    project_type: 'branding',
  });
  return answer.data as { sap_code: string; store_name: string; address: string; latitude: string | null }[];
}

const many = Array.from({ length: 100_000 }, (_, i) => `IM-1,1001,M${i},Store ${i},,,`).join('\n');

describe('importing a programme from CSV files', () => {
  // Each case holds its name, its texts by kind and the full messages in order. In the first one
  // the data row is taken for the header: its four values are reported as unknown columns, after
  // the four required columns that are missing.
  const bad: [string, string | Partial<Record<keyof ImportInput, string>>, string[]][] = [
    [
      'a file without its header',
      { stores: 'BR-2026-001,1001,X1,Store\n' },
      [
        'stores.csv line 1, column "project_id": the column is missing',
        'stores.csv line 1, column "vendor_id": the column is missing',
        'stores.csv line 1, column "sap_code": the column is missing',
        'stores.csv line 1, column "store_name": the column is missing',
        'stores.csv line 1, column "BR-2026-001": no such column in a file of stores',
        'stores.csv line 1, column "1001": no such column in a file of stores',
        'stores.csv line 1, column "X1": no such column in a file of stores',
        'stores.csv line 1, column "Store": no such column in a file of stores',
      ],
    ],
    [
      'an unknown project type',
      { projects: 'project_id,project_type,project_name\nIM-2,Painting,Walls\n' },
      [
        'projects.csv line 2, column "project_type": "Painting" is not a project type: use branding, Store Painting, Wall Painting, Impact Painting',
      ],
    ],
    [
      'a store of an unknown project',
      { stores: `${STORES_HEADER}\nNO-SUCH,1001,X1,Store,,,\n` },
      ['stores.csv line 2, column "project_id": no project "NO-SUCH" in the database or the projects file'],
    ],
    [
      'a duplicate code',
      {
        projects: PROJECTS,
        assignments: ASSIGN,
        stores: `${STORES_HEADER}\nIM-1,1001,X1,One,,,\nIM-1,1001,X2,Two,,,\nIM-1,1001,X1,Again,,,\n`,
      },
      ['stores.csv line 4, column "sap_code": store "X1" of project "IM-1" is already on line 2'],
    ],
    [
      'bad coordinates',
      {
        projects: PROJECTS,
        assignments: ASSIGN,
        stores: `${STORES_HEADER}\nIM-1,1001,X1,One,,91.5,73\nIM-1,1001,X2,Two,,15.5,\n`,
      },
      [
        'stores.csv line 2, column "latitude": "91.5" is not a latitude: a number from -90 to 90',
        'stores.csv line 3, column "longitude": a latitude and a longitude go together: give both or neither',
      ],
    ],
    ['an empty file', { stores: '' }, ['stores.csv line 1: the file is empty: its first line must name the columns']],
    [
      'a 100,000-row file with one bad row at its end',
      { projects: PROJECTS, assignments: ASSIGN, stores: `${STORES_HEADER}\n${many}\nIM-1,9999,LAST,Last,,,\n` },
      ['stores.csv line 100002, column "vendor_id": no user "9999": add the user first'],
    ],
  ];
  for (const [name, texts, messages] of bad) {
    it(`reports ${name} and writes nothing`, async () => {
      const before = await counts();
      const input: ImportInput = {};
      const problems: string[] = [];
      // Problems are collected here instead of calling files(), which would throw on them. A text
      // whose header cannot be read, such as the empty file, gives its message at once and
      // importProgramme is not run; the other cases get past parseCsv and are refused by the
      // import itself.
      for (const [kind, text] of Object.entries(texts) as [keyof ImportInput, string][]) {
        const read = await parseCsv(`${kind}.csv`, text);
        if (Array.isArray(read)) problems.push(...read.map(describeProblem));
        else input[kind] = read;
      }
      if (problems.length === 0) {
        const result = await importProgramme(storage, input);
        assert.ok('problems' in result, 'the import is refused');
        problems.push(...result.problems.shown.map(describeProblem));
      }
      assert.deepEqual(problems, messages);
      assert.deepEqual(await counts(), before);
    });
  }

  it('reads a byte order mark, quoted commas and line breaks, and CRLF line ends', async () => {
    // The byte order mark must not become part of the first column's name, or project_id would
    // count as missing. The address is quoted, so its comma and its CR LF belong to the value and
    // come back unchanged, while the CR LF outside the quotes ends the row.
    const stores = `\uFEFF${STORES_HEADER}\r\nIM-1,1001,Q1,"Sharma, Sons & Co","Shop 4,\r\nMG Road",15.5,73.8\r\n`;
    const result = await importProgramme(storage, await files({ projects: PROJECTS, assignments: ASSIGN, stores }));
    assert.ok('summary' in result, JSON.stringify(result));
    const [store] = await storeList('sharma');
    assert.equal(store?.store_name, 'Sharma, Sons & Co');
    assert.equal(store?.address, 'Shop 4,\r\nMG Road');
    assert.equal(store?.latitude, '15.5');
  });

  it('gives a status to new stores only: a visited store keeps the status its visit left', async () => {
    const stores = `${STORES_HEADER},status\nIM-1,1001,V1,Vasco Mart,,,,Recce Pending\n`;
    // A function, because the rows of a parsed text can be read only once: a second import given
    // the same ImportInput would find them used up.
    const input = () => files({ projects: PROJECTS, assignments: ASSIGN, stores });
    assert.ok('summary' in (await importProgramme(storage, await input())));
    const session = await server.login();
    const visit = await server.post('recce_submit', {
      ...session,
      project_id: 'IM-1',
      store_id: 'V1',
      permission: 'No',
      reason: 'Shop closed',
      comment: '',
    });
    assert.equal(visit.status, '1', visit.message);

    // The file still says "Recce Pending" while the visit has left "Recce Refused". The row must
    // count as unchanged, since the status column of a store already there is neither compared nor
    // written.
    const again = await importProgramme(storage, await input());
    assert.ok('summary' in again);
    assert.deepEqual(again.summary.stores, { written: 0, unchanged: 1 });
    assert.deepEqual(await server.column("SELECT status FROM sites WHERE sap_code = 'V1'"), ['Recce Refused']);
  });

  it('moves the counts the app shows at once', async () => {
    const session = await server.login();
    const count = async () =>
      (
        await server.post('store_list/store_count_with_status_pending', {
          ...session,
          vendor_id: session.user_id,
          project_id: 'IM-C',
        })
      ).data as { recce_pending: number };
    const dashboard = async () => Number(((await server.post('dashboard', session)).data as { sites: string }).sites);
    // Asked before the import, so that the later answer shows the figure moving in a server that
    // has already given it once. The dashboard also counts stores of other tests, hence the
    // difference of 3; project IM-C is new, so its pending count is exactly 3.
    const sitesBefore = await dashboard();
    const projects = 'project_id,project_type,project_name\nIM-C,branding,Counted\n';
    const stores = `${STORES_HEADER}\nIM-C,1001,C1,One,,,\nIM-C,1001,C2,Two,,,\nIM-C,1001,C3,Three,,,\n`;
    const result = await importProgramme(
      storage,
      await files({ projects, assignments: 'project_id,vendor_id\nIM-C,1001\n', stores }),
    );
    assert.ok('summary' in result);
    assert.equal((await count()).recce_pending, 3);
    assert.equal(await dashboard(), sitesBefore + 3);
  });

  it('changes nothing when the same files come again, and updates a changed row by its code', async () => {
    const stores = `${STORES_HEADER}\nIM-1,1001,U1,Udupi Stores,,,\nIM-1,1001,U2,Uma Traders,,,\n`;
    const input = () => files({ projects: PROJECTS, assignments: ASSIGN, stores });
    const first = await importProgramme(storage, await input());
    assert.ok('summary' in first);
    assert.deepEqual(
      (await storeList('u')).map((s) => s.store_name).filter((n) => n.startsWith('U')),
      ['Udupi Stores', 'Uma Traders'],
    );
    const siteCount = await storage.sql('SELECT COUNT(*) AS n FROM sites');

    const again = await importProgramme(storage, await input());
    assert.ok('summary' in again);
    assert.deepEqual(again.summary.stores, { written: 0, unchanged: 2 });
    assert.deepEqual(again.summary.projects, { written: 0, unchanged: 1 });
    assert.deepEqual(again.summary.assignments, { written: 0, unchanged: 1 });
    assert.deepEqual(await storage.sql('SELECT COUNT(*) AS n FROM sites'), siteCount);

    // Only a stores file this time: IM-1 and its vendor are found in the database. U2 is not in
    // the file and must stay, as the list and the site count below confirm.
    const changed = await files({ stores: `${STORES_HEADER}\nIM-1,1001,U1,Udupi Super Stores,,,\n` });
    const update = await importProgramme(storage, changed);
    assert.ok('summary' in update);
    assert.deepEqual(update.summary.stores, { written: 1, unchanged: 0 });
    // The list kept from before the update, and its search, follow at once.
    assert.deepEqual(
      (await storeList('u')).map((s) => s.store_name).filter((n) => n.startsWith('U')),
      ['Udupi Super Stores', 'Uma Traders'],
    );
    assert.deepEqual(
      (await storeList('super')).map((s) => s.store_name),
      ['Udupi Super Stores'],
    );
    assert.deepEqual(await storage.sql('SELECT COUNT(*) AS n FROM sites'), siteCount);
  });

  it('writes a batch again that PostgreSQL ended to break a deadlock, and the import is whole', async () => {
    let ended = 0;
    // The first batch of stores is the victim once, as a visit to one of its stores would make it.
    const victim = new Proxy(storage, {
      // Everything but transaction is passed through to the real storage, so the importer runs its
      // usual code and meets the failure only where a batch is written.
      get(target, key, receiver) {
        if (key !== 'transaction') return Reflect.get(target, key, receiver) as unknown;
        return async <T>(work: (tx: SqlRunner) => Promise<T>): Promise<T> =>
          target.transaction(async (tx) => {
            // The batch's work runs first, and the query inside the same transaction sees its
            // rows. Transactions before DL1 is written return normally; the first one holding DL1
            // throws with 40P01, PostgreSQL's code for a detected deadlock, from inside the
            // callback. When the batch comes again, ended is 1 and it goes through.
            const result = await work(tx);
            if (ended === 1) return result;
            if ((await tx.sql("SELECT 1 FROM sites WHERE sap_code = 'DL1'")).length === 0) return result;
            ended += 1;
            throw Object.assign(new Error('deadlock detected'), { code: '40P01' });
          });
      },
    });
    const stores = `${STORES_HEADER}\nIM-1,1001,DL1,One,,,\nIM-1,1001,DL2,Two,,,\n`;
    const result = await importProgramme(victim, await files({ projects: PROJECTS, assignments: ASSIGN, stores }));
    assert.ok('summary' in result, JSON.stringify(result));
    // Shows that the failure really took place, and once. The summary must then say 2 written and
    // not 4, although the work of that batch ran twice.
    assert.equal(ended, 1);
    assert.deepEqual(result.summary.stores, { written: 2, unchanged: 0 });
    assert.deepEqual(await server.column("SELECT COUNT(*) FROM sites WHERE sap_code IN ('DL1', 'DL2')"), [2]);
  });
});
