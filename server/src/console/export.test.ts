import assert from 'node:assert/strict';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { before, describe, it } from 'node:test';
import { gunzipSync } from 'node:zlib';

import { addOperator, consolePost, operatorForms, pendingStore, recceWithPhoto } from '../../test/consoleSupport.ts';
import { scratchFolder } from '../../test/testConfig.ts';
import { startTestServer, type TestServer } from '../../test/testSupport.ts';
import { zipEntries } from '../../test/zipEntries.ts';
import { exportVerb } from '../admin/exportVerb.ts';
import type { AdminIo } from '../admin/verb.ts';
import { openStorage } from '../db/openStorage.ts';
import { activityPage } from '../db/repositories/activityRepository.ts';

let server: TestServer;
let cookie: string;
let form: string;
const folder = scratchFolder('belmora-console-export-');
before(async () => {
  server = await startTestServer();
  await addOperator(server);
  ({ cookie, form } = await operatorForms(server));
  const vendor = await server.login();
  await recceWithPhoto(server, vendor, (await pendingStore(server)).code);
});

/** The tool's export with these options: the CSV's bytes, and the zip's entries with `--photos`. */
async function tool(options: Record<string, string>, photos: boolean) {
  const io: AdminIo = {
    config: server.config,
    open: () => openStorage(server.config),
    out: process.stdout,
    err: () => undefined,
    cwd: folder,
    osUser: 'test',
    stdin: process.stdin,
  };
  const run = { ...options, out: 'tool.csv', ...(photos ? { photos: 'tool.zip' } : {}) };
  await exportVerb.run(run, io);
  return {
    csv: readFileSync(join(folder, 'tool.csv')),
    zip: photos ? await zipEntries(join(folder, 'tool.zip')) : null,
  };
}

const download = (fields: Record<string, string>) =>
  consolePost(server, '/console/export', cookie, { _form: form, ...fields });

describe('the export page', () => {
  const today = new Date().toISOString().slice(0, 10);
  const filters: [string, Record<string, string>, Record<string, string>][] = [
    ['every project', {}, {}],
    ['one project from today', { project: 'BR-2026-001', from: today }, { project: 'BR-2026-001', since: today }],
    ['a range that ended before today', { from: '2020-01-01', to: '2020-12-31' }, {}],
  ];
  for (const [name, fields, options] of filters) {
    it(`downloads the CSV the tool writes for ${name}, named for what and when`, async () => {
      const answer = await download({ ...fields, what: 'csv' });
      assert.equal(answer.statusCode, 200, answer.body);
      assert.match(
        String(answer.headers['content-disposition']),
        /^attachment; filename="belmora-visits-[\w.-]+\.csv"$/,
      );
      const expected = name.startsWith('a range')
        ? (await tool({ since: '2099-01-01' }, false)).csv
        : (await tool(options, false)).csv;
      assert.deepEqual(answer.rawPayload, expected);
    });
  }

  it('downloads the photos with the CSV that names them, as the tool zips them', async () => {
    const answer = await download({ project: 'BR-2026-001', what: 'zip' });
    assert.equal(answer.statusCode, 200, answer.body);
    const name = /filename="([^"]+\.zip)"/.exec(String(answer.headers['content-disposition']))![1]!;
    writeFileSync(join(folder, 'console.zip'), answer.rawPayload);
    const entries = await zipEntries(join(folder, 'console.zip'));
    const expected = await tool({ project: 'BR-2026-001' }, true);
    const [first, ...photos] = [...entries.keys()];
    assert.equal(first, name.replace(/\.zip$/, '.csv'));
    assert.deepEqual(entries.get(first!), expected.csv);
    assert.deepEqual(photos, [...expected.zip!.keys()]);
    assert.ok(photos.length > 0);

    const [entry] = (await activityPage(server.app.ctx.storage, { limit: 5, offset: 0 })).entries.filter(
      (line) => line.via === 'console',
    );
    assert.deepEqual(
      [entry?.action, entry?.actor, entry?.details.zip, entry?.details.complete],
      ['export', 'op1', name, true],
    );
  });

  it("compresses the CSV for a browser that asks, and leaves the zip's photos as they are", async () => {
    const browser = { 'sec-fetch-site': 'same-origin', 'accept-encoding': 'gzip' };
    const asked = (what: string) => consolePost(server, '/console/export', cookie, { _form: form, what }, browser);
    const csv = await asked('csv');
    assert.equal(csv.statusCode, 200, csv.body);
    assert.equal(csv.headers['content-encoding'], 'gzip');
    assert.deepEqual(gunzipSync(csv.rawPayload), (await tool({}, false)).csv);
    const zip = await asked('zip');
    assert.equal(zip.statusCode, 200, zip.body);
    assert.equal(zip.headers['content-encoding'], undefined);
  });

  it('refuses a day that is none and a range the wrong way round', async () => {
    const refused: Record<string, string>[] = [
      { from: '2026-02-30' },
      { from: '2026-06-02', to: '2026-06-01' },
      { project: 'NO-SUCH' },
    ];
    for (const fields of refused) {
      const answer = await download({ ...fields, what: 'csv' });
      assert.equal(answer.statusCode, 422, JSON.stringify(fields));
      assert.match(String(answer.headers['content-type']), /text\/html/);
    }
  });
});
