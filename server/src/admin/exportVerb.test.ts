/*
 * Runs the admin tool against a test server and checks what an operator would notice: exit codes,
 * messages, the files written and the activity record. One server and database serve all the tests
 * here, so rows and records left by one test are still there for the next. The setup gives a
 * single visit element two photos and deletes one from disk, and the first export test rests on
 * that pair. The import test checks the same handling of relative paths from the side of reading.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { parse } from 'csv-parse/sync';

import { ADMIN_CLI, runAdmin } from '../../test/adminTool.ts';
import { scratchFolder } from '../../test/testConfig.ts';
import { startTestServer, type TestServer, uploadPhoto } from '../../test/testSupport.ts';
import { zipEntries } from '../../test/zipEntries.ts';
import { uploadFolders } from '../photos/photoFolders.ts';

/**
 * Set once in the setup and read by the tests: `kept` is the URL of a photo still on disk, `gone`
 * of one that the database names but the folder has lost.
 */
let server: TestServer;
let kept: string;
let gone: string;
before(async () => {
  server = await startTestServer();
  const session = await server.login();
  // Each call uploads a photo anew, so calling it twice gives two separate stored files.
  const url = async () => ((await uploadPhoto(server, session)).data as { image_url: string }).image_url;
  [kept, gone] = [await url(), await url()];
  // Two photos on one of the demo data's recces, one of them since lost from the photo folder.
  await server.app.ctx.storage.sql(
    'UPDATE visit_elements SET images_json = ? WHERE id = (SELECT MIN(id) FROM visit_elements)',
    [JSON.stringify({ image1: kept, image2: gone })],
  );
  // The last part of the URL is the file's name in the stored folder. Without `force`, `rmSync`
  // throws when nothing has that name, so a wrong path fails the setup instead of leaving both
  // photos in place.
  rmSync(join(uploadFolders(server.config.uploadDir).stored, gone.split('/').at(-1) ?? ''));
});
after(() => server.app.close());

/**
 * Takes the newest export record by id, so each test has to call it after its own run. With no
 * record at all, the text "undefined" reaches `JSON.parse`, which throws.
 */
const lastExport = async () =>
  JSON.parse(
    String((await server.column("SELECT details_json FROM activity WHERE action = 'export' ORDER BY id DESC"))[0]),
  ) as Record<string, unknown>;

describe('the export on the command line', () => {
  it('zips what it finds, names each photo left out and the folder it read, and exits 1', async () => {
    const folder = scratchFolder('belmora-operator-');
    // As `npm run admin` starts it: inside server/, with the operator's folder in INIT_CWD.
    const run = await runAdmin(server, ['export', '--out', 'visits.csv', '--photos', 'photos.zip', '--as', 'Asha'], {
      cwd: join(import.meta.dirname, '../..'),
      env: { npm_lifecycle_event: 'admin', INIT_CWD: folder },
    });
    // A photo left out makes the exit code 1 although both files are written, which the lines
    // below go on to read.
    assert.equal(run.code, 1, run.output);
    assert.match(run.stderr, new RegExp(`left out of the zip: ${gone}`));
    const photos = uploadFolders(server.config.uploadDir).stored;
    assert.ok(run.stderr.includes(`1 photos the CSV names are not in ${photos}`), run.stderr);
    assert.match(run.stderr, /UPLOAD_DIR/);

    // The CSV starts with a byte order mark. Without `bom: true` it would stick to the first
    // column's name.
    const rows = parse(readFileSync(join(folder, 'visits.csv')), { bom: true, columns: true }) as Record<
      string,
      string
    >[];
    // The row is found by the URL of the kept photo: `image1` and `image2` of the stored JSON come
    // out as `before_photo_1` and `before_photo_2`.
    const row = rows.find((each) => each.before_photo_1 === kept);
    assert.equal(row?.before_photo_2, gone);
    assert.equal(row?.before_photo_2_in_zip, '', 'a photo left out has no path in the zip');
    const entries = await zipEntries(join(folder, 'photos.zip'));
    // Comparing the whole list of names proves both that the kept photo is stored under the path
    // the CSV gives and that nothing else is in the zip.
    assert.deepEqual([...entries.keys()], [row?.before_photo_1_in_zip]);
    // The record holds the file names as typed, not their full paths. `complete` is true even with
    // a photo left out: it tells whether the export ran to its end.
    assert.deepEqual(await lastExport(), {
      project: 'all',
      csv: 'visits.csv',
      zip: 'photos.zip',
      rows: rows.length,
      complete: true,
      photos: 1,
      leftOut: 1,
    });
  });

  it('stops before writing when the photo folder is not there, naming it and the setting that moves it', async () => {
    const folder = scratchFolder('belmora-operator-');
    const elsewhere = join(folder, 'not-the-photos');
    const run = await runAdmin(server, ['export', '--out', 'visits.csv', '--photos', 'photos.zip'], {
      cwd: folder,
      env: { UPLOAD_DIR: elsewhere },
    });
    // The missing folder is found before any file is opened, so neither output exists afterwards,
    // not even empty.
    assert.equal(run.code, 1, run.output);
    assert.ok(run.stderr.includes(`No photo folder at ${join(elsewhere, 'uploads')}: UPLOAD_DIR`), run.stderr);
    assert.deepEqual([existsSync(join(folder, 'visits.csv')), existsSync(join(folder, 'photos.zip'))], [false, false]);
  });

  it('ends quietly with the shell code for a closed pipe when its reader stops, as `export | head` does', async () => {
    // Enough rows that the CSV outgrows what a pipe holds.
    await server.app.ctx.storage.sql(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 3000)
       INSERT INTO visit_elements (visit_ref, position, element, width, height, total, images_json)
       SELECT (SELECT MAX(id) FROM visits), 100 + i, 'Flex Board', '2', '3', '6.0', '{}' FROM n`,
    );
    // Started with `spawn` here because the test has to hold the reading end of the pipe itself
    // and close it midway.
    const child = spawn(process.execPath, ['--import', 'tsx', ADMIN_CLI, 'export'], {
      env: { ...process.env, DATA_DIR: server.config.dataDir, DATABASE_URL: server.config.databaseUrl ?? '' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += String(chunk)));
    // Waiting for the first chunk makes sure the export is under way. Destroying the stream then
    // closes the reading end, and the tool's next write fails.
    await once(child.stdout, 'data');
    child.stdout.destroy();
    // `exit` passes a null code when a signal ended the process, so 141 shows that the tool caught
    // the failed write and chose its own exit code.
    const [code] = (await once(child, 'exit')) as [number | null];
    assert.deepEqual([code, stderr], [141, '']);
    assert.equal((await lastExport()).complete, false, 'the record says the export did not end whole');
  });

  it('names the full path of an import file it cannot read, from the folder the command was typed in', async () => {
    const folder = scratchFolder('belmora-operator-');
    writeFileSync(join(folder, 'reasons.csv'), 'reason\nShop shut for the season\n');
    // The first case is the control: `reasons.csv` lies only in the operator's folder, so exit
    // code 0 proves that relative paths start there and not in the working directory.
    const cases: [string, number, RegExp][] = [
      ['reasons.csv', 0, /reasons\.csv: 1 added or changed/],
      [
        '../missing.csv',
        1,
        new RegExp(`Cannot read \\.\\./missing\\.csv \\(${join(folder, '../missing.csv')}\\): there is no such file`),
      ],
    ];
    for (const [file, code, said] of cases) {
      const run = await runAdmin(server, ['import', '--reasons', file], {
        cwd: join(import.meta.dirname, '../..'),
        env: { npm_lifecycle_event: 'admin', INIT_CWD: folder },
      });
      assert.equal(run.code, code, run.output);
      assert.match(run.stderr, said);
    }
    const [imported] = await server.column("SELECT details_json FROM activity WHERE action = 'import'");
    assert.deepEqual(JSON.parse(String(imported)), { reasonsWritten: 1, reasonsUnchanged: 0 });
  });
});
