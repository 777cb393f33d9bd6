/*
 * Drives the console's import through a test server and holds its pages against what the
 * command-line verb prints for the same files. The tests share one server, one database and one
 * operator's cookie and form token, so what one test writes the next ones find. The first group
 * goes from refused files and forms to a clean check, its confirmation and the finished import, so
 * the test that looks for no CI-1 project has to come before the one that imports it. The second
 * group changes something between check and confirmation and looks at what was written.
 */
import assert from 'node:assert/strict';
import { appendFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { before, describe, it } from 'node:test';

import {
  addOperator,
  consoleGet,
  consolePost,
  importUpload,
  operatorForms,
  tableRows,
} from '../../test/consoleSupport.ts';
import { scratchFolder } from '../../test/testConfig.ts';
import { startTestServer, type TestServer } from '../../test/testSupport.ts';
import { describeChanges } from '../admin/import/changes.ts';
import { describeProblem } from '../admin/import/csvRows.ts';
import { importVerb } from '../admin/importVerb.ts';
import type { AdminIo } from '../admin/verb.ts';
import { openStorage } from '../db/openStorage.ts';
import { activityPage } from '../db/repositories/activityRepository.ts';
import { uploadsRoot } from './importUploads.ts';

let server: TestServer;
let cookie: string;
let form: string;
const folder = scratchFolder('belmora-console-import-');
before(async () => {
  server = await startTestServer();
  await addOperator(server);
  ({ cookie, form } = await operatorForms(server));
});

/** The tool's import of the same files, as the command line runs it: what it printed. */
async function tool(files: Record<string, [string, string]>, check: boolean): Promise<string[]> {
  const lines: string[] = [];
  const io: AdminIo = {
    config: server.config,
    open: () => openStorage(server.config),
    out: process.stdout,
    // Only the lines sent to err are collected, so the comparisons below rest on the verb printing
    // its problems, changes and summary there.
    err: (line) => lines.push(line),
    cwd: folder,
    osUser: 'test',
    stdin: process.stdin,
  };
  // Without the check key the verb writes to the database the server uses, which the CK-4 test
  // relies on.
  const options: Record<string, string | boolean> = check ? { check: true } : {};
  for (const [kind, [name, content]] of Object.entries(files)) {
    // The kind goes in front so that two files of one name do not overwrite each other in the
    // shared folder: the stores' stores.csv becomes stores-stores.csv.
    writeFileSync(join(folder, `${kind}-${name}`), content);
    options[kind === 'elementTypes' ? 'element-types' : kind] = `${kind}-${name}`;
  }
  await importVerb.run(options, io);
  // The tool names a file by its own name, which here carries the kind in front.
  return lines.map((line) => line.replace(/\b(projects|assignments|stores|routes|elementTypes|reasons)-/g, ''));
}

const PROJECTS: [string, string] = [
  'projects.csv',
  'project_id,project_type,project_name\nCI-1,branding,Console Import\n',
];
const ASSIGN: [string, string] = ['assignments.csv', 'project_id,vendor_id\nCI-1,1001\n'];
const stores = (...rows: string[]): [string, string] => [
  'stores.csv',
  ['project_id,vendor_id,sap_code,store_name,city', ...rows].join('\n') + '\n',
];
const siteCount = async () => Number((await server.column('SELECT COUNT(*) FROM sites'))[0]);

describe('the import page', () => {
  const bad: [string, Record<string, [string, string]>][] = [
    [
      'a row of an unknown vendor and one without a name',
      {
        projects: PROJECTS,
        assignments: ASSIGN,
        stores: stores('CI-1,1001,S1,One,Pune', 'CI-1,9999,S2,Two,Pune', 'CI-1,1001,S3,,Pune'),
      },
    ],
    [
      'a header without a needed column',
      { stores: ['stores.csv', 'project_id,vendor_id,store_name\nCI-1,1001,One\n'] },
    ],
    ['an empty file', { reasons: ['reasons.csv', ''] }],
    ['a project of an unknown type', { projects: ['p.csv', 'project_id,project_type,project_name\nCI-2,neon,Bad\n'] }],
  ];
  for (const [name, files] of bad) {
    it(`shows ${name} as the tool prints it, and writes nothing`, async () => {
      const before = await siteCount();
      const answer = await importUpload(server, cookie, form, files);
      assert.equal(answer.statusCode, 422, answer.body);
      // Each table row is turned back into a problem and worded by the tool's own function, so
      // that page and tool compare line by line. A problem without a column shows as an empty
      // cell, which has to become undefined again.
      const shown = tableRows(answer.body, 'problem').map(([file, line, column, reason]) =>
        describeProblem({
          file: file!,
          line: Number(line),
          column: column === '' ? undefined : column,
          reason: reason!,
        }),
      );
      const printed = await tool(files, true);
      // Without this a page with no rows would pass, since an empty list equals an empty slice.
      assert.ok(shown.length > 0);
      assert.deepEqual(shown, printed.slice(0, shown.length), name);
      assert.ok(answer.body.includes(printed[printed.length - 1]!.replace('Nothing was imported.', '')), 'the summary');
      assert.equal(await siteCount(), before);
      assert.deepEqual(readdirSync(uploadsRoot(server.config.uploadDir)), [], 'the refused files are gone');
    });
  }

  it('takes no byte of a file from a form of another site or without the token', async () => {
    const files = { projects: PROJECTS };
    // The first way has the right token, so it is the header that gets it refused; the other two
    // fail on the token.
    const ways: [string, string, Record<string, string>][] = [
      ['another site', form, { 'sec-fetch-site': 'cross-site' }],
      ['no token', '', {}],
      ['another token', 'x'.repeat(43), {}],
    ];
    for (const [name, token, headers] of ways) {
      const answer = await importUpload(server, cookie, token, files, {}, headers);
      assert.equal(answer.statusCode, 403, name);
    }
    // The route makes an upload folder only after it has accepted the form, so an empty root shows
    // that the refusal came before a file was stored.
    assert.deepEqual(readdirSync(uploadsRoot(server.config.uploadDir)), []);
    assert.deepEqual(await server.column("SELECT project_id FROM projects WHERE project_id = 'CI-1'"), []);
  });

  it('tells what a clean check would change, as --check does, and imports it once confirmed', async () => {
    const files = {
      projects: PROJECTS,
      assignments: ASSIGN,
      stores: stores('CI-1,1001,S1,One,Pune', 'CI-1,1001,S2,Two,Pune'),
    };
    const before = await siteCount();
    const checked = await importUpload(server, cookie, form, files);
    assert.equal(checked.statusCode, 200, checked.body);
    const shown = tableRows(checked.body).map(([file, added, changed, moved, unchanged]) =>
      describeChanges(file!, { added: +added!, changed: +changed!, moved: +moved!, unchanged: +unchanged! }),
    );
    assert.deepEqual(shown, (await tool(files, true)).slice(0, 3));
    assert.equal(await siteCount(), before, 'a check writes nothing');

    const id = /action="\/console\/import\/([^/]+)\/confirm"/.exec(checked.body)![1]!;
    const second = { userId: 'op9', username: 'ops9', password: 'Console-Secret-42' };
    await addOperator(server, second);
    const other = await operatorForms(server, second);
    // The second operator sends a valid token of their own, so the refusal comes from the folder's
    // manifest belonging to another session, not from the form check.
    const foreign = await consolePost(server, `/console/import/${id}/confirm`, other.cookie, { _form: other.form });
    assert.equal(foreign.statusCode, 404, "another session cannot confirm this operator's files");

    const confirmed = await consolePost(server, `/console/import/${id}/confirm`, cookie, { _form: form });
    assert.equal(confirmed.statusCode, 303);
    let page = await consoleGet(server, String(confirmed.headers.location), cookie);
    // The running page carries data-refresh and the final ones do not. The job leaves the running
    // list after its outcome is written, so once the loop ends the folder looked at below is in
    // its final state.
    while (/data-refresh/.test(page.body)) page = await consoleGet(server, String(confirmed.headers.location), cookie);
    assert.match(page.body, /The files are imported/);
    // Rows follow the fixed order of kinds, so index 2 is the stores file: two rows written, none
    // unchanged.
    assert.deepEqual(tableRows(page.body)[2], ['stores.csv', '2', '0']);
    assert.equal(await siteCount(), before + 2);
    // The manifest stays because the page still checks the session against it, and the outcome
    // because the page is now drawn from it.
    assert.deepEqual(readdirSync(join(uploadsRoot(server.config.uploadDir), id)).sort(), [
      'manifest.json',
      'outcome.json',
    ]);

    const [entry] = (await activityPage(server.app.ctx.storage, { limit: 1, offset: 0 })).entries;
    assert.deepEqual(
      [entry?.action, entry?.via, entry?.actor, entry?.details.storesWritten],
      ['import', 'console', 'op1', 2],
    );
  });
});

describe('the confirmed import', () => {
  /** Checks a new project's files, runs `meanwhile`, confirms; the import's last page. */
  async function checkedThenConfirmed(project: string, meanwhile: (id: string) => Promise<void>) {
    const files = {
      projects: ['projects.csv', `project_id,project_type,project_name\n${project},branding,Kept Check\n`],
      assignments: ['assignments.csv', `project_id,vendor_id\n${project},1001\n`],
      stores: stores(`${project},1001,K1,One,Pune`, `${project},1001,K2,Two,Pune`),
    } satisfies Record<string, [string, string]>;
    const checked = await importUpload(server, cookie, form, files);
    assert.equal(checked.statusCode, 200, checked.body);
    const id = /action="\/console\/import\/([^/]+)\/confirm"/.exec(checked.body)![1]!;
    // Runs after the check has stored its manifest and before the confirmation; the id lets a case
    // alter the uploaded files themselves.
    await meanwhile(id);
    const confirmed = await consolePost(server, `/console/import/${id}/confirm`, cookie, { _form: form });
    let page = await consoleGet(server, String(confirmed.headers.location), cookie);
    while (/data-refresh/.test(page.body)) page = await consoleGet(server, String(confirmed.headers.location), cookie);
    const written = await server.column(
      'SELECT s.sap_code FROM sites s JOIN projects p ON p.id = s.project_ref WHERE p.project_id = ? ORDER BY 1',
      [project],
    );
    return { body: page.body, written };
  }
  const CHECKED_AGAIN = /the files were checked again/;

  // Each case gives its name, a project of its own, what happens in between, whether the page must
  // say the files were checked again, and the store codes expected in the database. Separate
  // projects keep one case's stores out of another's list. In CK-3 the third store is appended
  // after the check, so K3 can arrive only if the file is read again.
  const cases: [string, string, (id: string) => Promise<void>, boolean, string[]][] = [
    ['nothing changed: the check is written as it was kept', 'CK-1', async () => undefined, false, ['K1', 'K2']],
    [
      'a user added since: checked again, and imported',
      'CK-2',
      async () => addOperator(server, { userId: 'op-ck2', username: 'ops-ck2', password: 'Console-Secret-42' }),
      true,
      ['K1', 'K2'],
    ],
    [
      'an uploaded file written to since: checked again as it is now, and imported',
      'CK-3',
      async (id) =>
        appendFileSync(
          join(uploadsRoot(server.config.uploadDir), id, 'stores', 'stores.csv'),
          'CK-3,1001,K3,Three,Pune\n',
        ),
      true,
      ['K1', 'K2', 'K3'],
    ],
  ];
  for (const [name, project, meanwhile, again, codes] of cases) {
    it(name, async () => {
      const { body, written } = await checkedThenConfirmed(project, meanwhile);
      assert.match(body, /The files are imported/);
      // Compared as a boolean, so the unchanged case also fails if the note about a second check
      // appears.
      assert.equal(CHECKED_AGAIN.test(body), again, body);
      assert.deepEqual(written, codes);
    });
  }

  it('finds what the database came to hold since the check, and writes nothing', async () => {
    // Another import makes the files' new project one of routes between the check and the confirmation.
    const { body, written } = await checkedThenConfirmed('CK-4', async () => {
      // Writes for real, since check is false: CK-4 becomes a Wall Painting project while the
      // checked files call it branding.
      await tool(
        { projects: ['projects.csv', 'project_id,project_type,project_name\nCK-4,Wall Painting,Walls\n'] },
        false,
      );
    });
    assert.match(body, /The files have problems now/);
    assert.match(body, /project &quot;CK-4&quot; is a Wall Painting project already: its type cannot change/);
    // Both stores passed the first check, yet the project's problem keeps them from being written.
    assert.deepEqual(written, []);
  });
});
