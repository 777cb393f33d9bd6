// The import verb on files as operators bring them, on the database the suite runs on: every file
// the write or a later visit would refuse is refused by the check with its line, and writes nothing;
// a file that passes is written whole; one import runs at a time; a store moves between vendors.
import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { scratchFolder } from '../../../test/testConfig.ts';
import { OTHER, startTestServer, type TestServer } from '../../../test/testSupport.ts';
import { openStorage } from '../../db/openStorage.ts';
import { importVerb } from '../importVerb.ts';
import type { AdminIo } from '../verb.ts';
import { holdForImport, IMPORT_RUNNING } from './importHold.ts';

let server: TestServer;
/**
 * The tests reuse names such as stores.csv in this folder, because the messages carry the file
 * name. Writing a name again replaces the earlier content, so a file must not be rewritten while
 * an import is still reading it.
 */
const folder = scratchFolder('belmora-import-files-');
before(async () => {
  server = await startTestServer();
});
after(() => server.app.close());

/** The verb as the command line runs it, beside the server; its exit code and what it printed. */
async function admin(options: Record<string, string | true>) {
  // Collects what the verb sends to err, which is where the tests expect problems and closing
  // summaries alike. Each run opens a storage of its own, as a separate command would.
  const lines: string[] = [];
  const io: AdminIo = {
    config: server.config,
    open: () => openStorage(server.config),
    out: process.stdout,
    err: (line) => lines.push(line),
    cwd: process.cwd(),
    osUser: 'test',
    stdin: process.stdin,
  };
  const code = await importVerb.run(options, io);
  return { code, lines };
}

function file(name: string, content: string | Buffer): string {
  const path = join(folder, name);
  writeFileSync(path, content);
  return path;
}

const HEADER = 'project_id,vendor_id,sap_code,store_name,address';
const projects = (id: string) =>
  file(`projects-${id}.csv`, `project_id,project_type,project_name\n${id},branding,Files ${id}\n`);
const assignments = (id: string, ...vendors: string[]) =>
  file(`assignments-${id}.csv`, `project_id,vendor_id\n${vendors.map((v) => `${id},${v}`).join('\n')}\n`);
const rows = (id: string, count: number, row = (n: number) => `${id},1001,${id}-${n},Store ${n},Road ${n}`) =>
  Array.from({ length: count }, (_, n) => row(n));

/**
 * Node writes no byte order mark when it encodes, so FF FE is put in front by hand. Without it,
 * ASCII text has a zero in every second byte, which is what the decoder's guess goes by.
 */
function utf16le(text: string, bom: boolean): Buffer {
  const body = Buffer.from(text, 'utf16le');
  return bom ? Buffer.concat([Buffer.from([0xff, 0xfe]), body]) : body;
}

const siteCount = async () => Number((await server.column('SELECT COUNT(*) FROM sites'))[0]);

describe('the import of files as operators bring them', () => {
  const lateNul = [
    HEADER,
    ...rows('F-BAD', 2500, (n) => `F-BAD,1001,N${n},${n === 2300 ? 'Bad\0Name' : `Store ${n}`},`),
  ];
  const refused: [string, string | Buffer, Record<string, string>, string[]][] = [
    [
      'a NUL in row 2,301 of 2,500',
      lateNul.join('\n'),
      {},
      ['stores.csv line 2302, column "store_name": the value holds a NUL (U+0000) at character 4: remove it'],
    ],
    [
      'control characters in a code and a name',
      `${HEADER}\nF-BAD,1001,C\t1,Fine,\nF-BAD,1001,C2,Bell\u0007,"two\nlines"\n`,
      {},
      [
        'stores.csv line 2, column "sap_code": the value holds a tab (U+0009) at character 2: remove it',
        'stores.csv line 4, column "store_name": the value holds the control character U+0007 at character 5: remove it',
      ],
    ],
    [
      'an over-long code and name',
      `${HEADER}\nF-BAD,1001,${'C'.repeat(10_240)},Fine,\nF-BAD,1001,L2,${'N'.repeat(1_000_000)},\n`,
      {},
      [
        `stores.csv line 2, column "sap_code": the value is 10240 characters long: at most 512, the longest text the app's calls carry`,
        `stores.csv line 3, column "store_name": the value is 1000000 characters long: at most 512, the longest text the app's calls carry`,
      ],
    ],
    [
      'a Windows-1252 file read as UTF-8',
      Buffer.concat([
        Buffer.from(`${HEADER}\nF-BAD,1001,W1,Fine,\nF-BAD,1001,W2,Caf`),
        Buffer.from([0xe9]),
        Buffer.from(' Se\u00f1or,\n', 'latin1'),
      ]),
      {},
      [
        'stores.csv line 3: byte 0xE9 is not UTF-8: save it from the spreadsheet as "CSV UTF-8", or name the encoding it is in with --encoding (for instance --encoding windows-1252)',
      ],
    ],
    [
      'UTF-16 without a byte order mark',
      utf16le(`${HEADER}\nF-BAD,1001,U1,Fine,\n`, false),
      {},
      [
        'stores.csv line 1: the file looks like UTF-16LE without a byte order mark: save it as "CSV UTF-8", or name its encoding with --encoding utf-16le',
      ],
    ],
  ];
  for (const [name, content, options, messages] of refused) {
    it(`refuses ${name} with its line, and writes nothing`, async () => {
      const id = 'F-BAD';
      const before = await siteCount();
      const result = await admin({
        projects: projects(id),
        assignments: assignments(id, '1001'),
        stores: file('stores.csv', content),
        ...options,
      });
      // The last line printed is the closing count of problems, so it is cut off before comparing.
      assert.deepEqual(result.lines.slice(0, -1), messages);
      assert.equal(result.code, 1);
      assert.equal(await siteCount(), before);
      // The projects file is valid by itself, yet its project must not be there either: one bad
      // stores row holds back the whole import. That is also why every case can use the same id.
      assert.deepEqual(await server.column('SELECT COUNT(*) FROM projects WHERE project_id = ?', [id]), [0]);
    });
  }

  it('prints the first thousand of 130,000 problems and their count, and writes nothing', async () => {
    const before = await siteCount();
    // No projects file is given and F-NONE is not in the database, so each row yields one problem.
    // Of the 130,000 the first 1,000 are printed, and the closing count makes 1,001 lines.
    const stores = file('stores.csv', [HEADER, ...rows('F-NONE', 130_000)].join('\n'));
    const result = await admin({ stores });
    assert.equal(result.code, 1);
    assert.equal(result.lines.length, 1001);
    assert.equal(
      result.lines[0],
      'stores.csv line 2, column "project_id": no project "F-NONE" in the database or the projects file',
    );
    assert.equal(result.lines.at(-1), '130000 problems, the first 1000 shown: nothing was imported.');
    assert.equal(await siteCount(), before);
  });

  // Each with the stores it holds, and the name of its first store as it must be stored.
  const readable: [string, (id: string) => string | Buffer, Record<string, string>, number, string][] = [
    ['a clean file of 2,500 stores', (id) => [HEADER, ...rows(id, 2500)].join('\n'), {}, 2500, 'Store 0'],
    [
      'a Windows-1252 file named with --encoding',
      (id) => Buffer.from(`${HEADER}\n${id},1001,${id}-0,Caf\u00e9 Se\u00f1or,\n`, 'latin1'),
      { encoding: 'windows-1252' },
      1,
      'Caf\u00e9 Se\u00f1or',
    ],
    [
      'UTF-16 with its byte order mark',
      (id) => utf16le(`${HEADER}\r\n${id},1001,${id}-0,Caf\u00e9 Se\u00f1or,\r\n`, true),
      {},
      1,
      'Caf\u00e9 Se\u00f1or',
    ],
  ];
  for (const [index, [name, content, options, expected, firstName]] of readable.entries()) {
    it(`writes ${name} whole`, async () => {
      // A project for each case keeps the counts below apart. The projects and assignments files
      // are plain ASCII, which reads the same as UTF-8 and as Windows-1252, so the encoding option
      // makes no difference to them.
      const id = `F-OK${index}`;
      const text = content(id);
      const result = await admin({
        projects: projects(id),
        assignments: assignments(id, '1001'),
        stores: file('stores.csv', text),
        ...options,
      });
      assert.equal(result.code, 0, result.lines.join('\n'));
      assert.deepEqual(result.lines.at(-1), `stores.csv: ${expected} added or changed, 0 unchanged`);
      const names = await server.column(
        'SELECT s.store_name FROM sites s JOIN projects p ON p.id = s.project_ref WHERE p.project_id = ? ORDER BY s.id',
        [id],
      );
      assert.equal(names.length, expected);
      assert.equal(names[0], firstName);
    });
  }

  it('refuses a second import in one line while one runs, and runs it once the first is done', async () => {
    const hold = await holdForImport(server.config);
    // holdForImport answers with a text when the hold is refused and with a function that releases
    // it when granted; this check also narrows the type for the call in the finally block.
    assert.ok(typeof hold !== 'string', String(hold));
    const files = { projects: projects('F-TWO'), assignments: assignments('F-TWO', '1001') };
    try {
      assert.deepEqual(await admin(files), { code: 1, lines: [IMPORT_RUNNING] });
      assert.equal(typeof (await holdForImport(server.config)), 'string');
    } finally {
      // Released even when an assertion above fails, or the later imports in this file would be
      // refused as well.
      await hold();
    }
    assert.equal((await admin(files)).code, 0);
    assert.deepEqual(await server.column('SELECT COUNT(*) FROM projects WHERE project_id = ?', ['F-TWO']), [1]);
  });

  it('runs two imports started at once one after the other, or refuses the second in one line', async () => {
    const id = 'F-BOTH';
    const files = {
      projects: projects(id),
      assignments: assignments(id, '1001'),
      stores: file('both.csv', [HEADER, ...rows(id, 20_000)].join('\n')),
    };
    const results = await Promise.all([admin(files), admin(files)]);
    for (const result of results) {
      // Either outcome is allowed, since it depends on timing: the second run waits its turn and
      // succeeds, or it prints just the one refusal line. At least one must succeed, and the
      // project ends with 20,000 stores, not 40,000, because a second run finds the same codes.
      if (result.code !== 0) assert.deepEqual(result, { code: 1, lines: [IMPORT_RUNNING] });
    }
    assert.ok(results.some((result) => result.code === 0));
    assert.deepEqual(
      await server.column(
        'SELECT COUNT(*) FROM sites s JOIN projects p ON p.id = s.project_ref WHERE p.project_id = ?',
        [id],
      ),
      [20_000],
    );
  });

  it('moves a store re-imported with another vendor, with its status and visits, and --check says so', async () => {
    const id = 'F-MOVE';
    // Both vendors are assigned to the project from the start, so the later file can hand the
    // store over without an assignments file.
    const setup = { projects: projects(id), assignments: assignments(id, '1001', OTHER.userId) };
    assert.equal((await admin({ ...setup, stores: file('stores.csv', `${HEADER}\n${id},1001,MV1,Mover,\n`) })).code, 0);
    const session = await server.login();
    const visit = await server.post('recce_submit', {
      ...session,
      project_id: id,
      store_id: 'MV1',
      permission: 'No',
      reason: 'Shop closed',
      comment: '',
    });
    assert.equal(visit.status, '1', visit.message);

    // MV1 is the visited store, now under the other vendor, and MV2 is new: one to change and one
    // to add. The same file is first only checked and then imported.
    const moved = { stores: file('stores.csv', `${HEADER}\n${id},${OTHER.userId},MV1,Mover,\n${id},1001,MV2,New,\n`) };
    const check = await admin({ ...moved, check: true });
    assert.deepEqual(check, {
      code: 0,
      lines: [
        'stores.csv: 1 to add, 1 to change (1 of them to another vendor), 0 as they are',
        'The files are right; nothing was written (--check).',
      ],
    });
    assert.equal((await admin(moved)).code, 0);
    const held = await server.column(
      `SELECT u.user_id || ' ' || s.status || ' ' || (SELECT COUNT(*) FROM visits v WHERE v.site_ref = s.id)
         FROM sites s JOIN users u ON u.id = s.vendor_ref JOIN projects p ON p.id = s.project_ref
        WHERE p.project_id = ? ORDER BY s.sap_code`,
      [id],
    );
    // Sorted by code, MV1 comes first: it has the new vendor but keeps "Recce Refused" and its one
    // visit. MV2, whose row names no status, starts as "Recce Pending" without visits.
    assert.deepEqual(held, [`${OTHER.userId} Recce Refused 1`, '1001 Recce Pending 0']);
  });
});
