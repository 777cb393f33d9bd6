/*
 * Checks that an export keeps photos apart when their site codes would become the same folder
 * name. For each code the test adds a site, uploads a photo and submits a recce through the API,
 * then exports to a CSV in memory and a zip on disk. The CSV's paths are compared with the zip's
 * entries, and each entry with the stored photo that its row names.
 */
import assert from 'node:assert/strict';
import { createWriteStream, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { PassThrough } from 'node:stream';
import { after, before, describe, it } from 'node:test';

import { parse } from 'csv-parse/sync';

import { scratchFolder } from '../../../test/testConfig.ts';
import { startTestServer, type TestServer, uploadPhoto } from '../../../test/testSupport.ts';
import { zipEntries } from '../../../test/zipEntries.ts';
import { uploadFolders } from '../../photos/photoFolders.ts';
import { writeExport } from './writeExport.ts';

// Codes that a file system's names make one: by the characters a name cannot hold, by accents,
// by case (Windows and macOS unpack without it).
const CODES = ['S 1', 'S/1', 'S_1', 'S:1', 'ÉCOLE1', 'ÊCOLE1', 's_1', 'S1'];

let server: TestServer;
before(async () => {
  server = await startTestServer({ apiWorkers: 0 });
});
after(() => server.app.close());

describe('an export of visits whose codes collide as file names', () => {
  it('zips every photo the CSV names, each under a name of its own that the CSV gives', async () => {
    const session = await server.login();
    for (const code of CODES) {
      // The select turns the public project and user ids into the internal ones. If either matched
      // nothing, no site would be inserted and no error raised here.
      await server.app.ctx.storage.sql(
        `INSERT INTO sites (project_ref, vendor_ref, kind, status, sap_code, store_name)
         SELECT p.id, u.id, 'store', 'Recce Pending', ?, ? FROM projects p, users u
          WHERE p.project_id = 'BR-2026-001' AND u.user_id = ?`,
        [code, `Store ${code}`, session.user_id],
      );
      const photo = ((await uploadPhoto(server, session)).data as { image_url: string }).image_url;
      const answer = await server.post('recce_submit', {
        ...session,
        project_id: 'BR-2026-001',
        store_id: code,
        permission: 'Yes',
        recce_certificate: '',
        recce_data: [
          { existing_board: '', element: 'Flex Board', width: '2', height: '3', total: '6.0', image1: photo },
        ],
      });
      assert.equal(answer.status, '1', `${code}: ${answer.message}`);
    }

    const chunks: Buffer[] = [];
    const out = new PassThrough().on('data', (chunk: Buffer) => chunks.push(chunk));
    const zipPath = join(scratchFolder('belmora-export-'), 'photos.zip');
    const result = await writeExport(
      server.app.ctx.storage,
      { projectId: 'BR-2026-001', since: server.clock.now },
      out,
      { output: createWriteStream(zipPath), uploadDir: server.config.uploadDir },
    );
    const rows = parse(Buffer.concat(chunks), { bom: true, columns: true }) as Record<string, string>[];
    const entries = await zipEntries(zipPath);

    // The CSV gives the codes unchanged and in the order of submission; only the names in the zip
    // are altered.
    assert.deepEqual(
      rows.map((row) => row.site_code),
      CODES,
    );
    // One photo was submitted per code, so eight are expected in the zip and none left out. The
    // entries are keyed by name, so two sharing a name could not both count in the size.
    assert.deepEqual([result.photos, result.leftOut, entries.size], [CODES.length, 0, CODES.length]);
    const names = rows.map((row) => row.before_photo_1_in_zip ?? '');
    assert.deepEqual([...entries.keys()].sort(), [...names].sort(), "the CSV's paths are the zip's entries");
    // The folder is the second part of the path. Lower case makes "S_1" and "s_1" equal, as a file
    // system that ignores case does, so their folders must differ by more than case to be counted
    // as two.
    const folders = names.map((name) => name.split('/')[1]?.toLowerCase());
    assert.equal(new Set(folders).size, CODES.length, `one folder per code, whatever the case: ${names.join(', ')}`);
    const stored = uploadFolders(server.config.uploadDir).stored;
    for (const row of rows) {
      // The last part of before_photo_1 is the name of the stored file, whose bytes must equal
      // those of the entry the same row names. A missing column becomes an empty string, which
      // names no photo, so the row fails instead of being skipped.
      const file = readFileSync(join(stored, (row.before_photo_1 ?? '').split('/').at(-1) ?? ''));
      assert.deepEqual(entries.get(row.before_photo_1_in_zip ?? ''), file, row.site_code);
    }
  });
});
