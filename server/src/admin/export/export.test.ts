/*
 * Runs one export end to end: five visits are submitted through the server's own endpoints,
 * writeExport reads them back from its storage, and the CSV and the zip are checked against what
 * was sent. One server and one login, made before the test, serve all the requests. The order
 * matters: photos are uploaded first because the visits carry their URLs, the recce precedes the
 * installation that refers to its element, and each submission is awaited so that the rows come
 * out in a known order.
 */
import assert from 'node:assert/strict';
import { createWriteStream, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { PassThrough } from 'node:stream';
import { after, before, describe, it } from 'node:test';

import { parse } from 'csv-parse/sync';

import { scratchFolder } from '../../../test/testConfig.ts';
import { type Answer, startTestServer, type TestServer, uploadPhoto } from '../../../test/testSupport.ts';
import { zipEntries } from '../../../test/zipEntries.ts';
import { uploadFolders } from '../../photos/photoFolders.ts';
import { writeExport } from './writeExport.ts';

let server: TestServer;
let session: { user_id: string; token: string; device: string };
before(async () => {
  // The rows' times are the server's clock, held still on the test's own thread.
  server = await startTestServer({ pageSize: 5, apiWorkers: 0 });
  session = await server.login();
});
after(() => server.app.close());

async function photo(): Promise<string> {
  return ((await uploadPhoto(server, session)).data as { image_url: string }).image_url;
}

/**
 * Wall painting projects are listed by route and the others by store, so the row is identified by
 * route_id or by sap_code. An empty list gives {}, whose fields read as undefined.
 */
async function firstSite(projectId: string, projectType: string, status: string): Promise<Record<string, string>> {
  const path = projectType === 'Wall Painting' ? 'store_list/store_list_route' : 'store_list';
  const answer = await server.post(path, {
    ...session,
    vendor_id: session.user_id,
    status,
    page: '1',
    search: '',
    project_id: projectId,
    project_type: projectType,
  });
  // Thrown here, a refused listing shows its project and the server's message instead of failing
  // later on a missing code.
  if (!Array.isArray(answer.data)) throw new Error(`${projectId}: ${answer.message}`);
  return (answer.data as Record<string, string>[])[0] ?? {};
}

function accepted(answer: Answer): void {
  assert.equal(answer.status, '1', answer.message);
}

/** The export as a manager's spreadsheet reads it, with the zip's entries by name. */
async function exported() {
  // The data listener keeps the stream flowing. writeExport waits for 'drain' when a write returns
  // false, so with nothing reading, a CSV larger than the stream's buffers would never finish.
  const out = new PassThrough();
  const chunks: Buffer[] = [];
  out.on('data', (chunk: Buffer) => chunks.push(chunk));
  const zipPath = join(scratchFolder('belmora-export-'), 'photos.zip');
  // Only this test's visits: the demo data's recces are from June.
  const filter = { projectId: '', since: Date.UTC(2026, 11, 1) };
  // Date.UTC counts months from 0, so the filter starts at 1 December 2026; without `until` it has
  // no end. No csvName is given, so the CSV goes to `out` and the zip holds photos only. The call
  // resolves after the zip file's 'close', so the file can be read back at once.
  const result = await writeExport(server.app.ctx.storage, filter, out, {
    output: createWriteStream(zipPath),
    uploadDir: server.config.uploadDir,
  });
  const bytes = Buffer.concat(chunks);
  // `bom: true` strips the mark before the header is read; otherwise it would stick to the first
  // column's name and row.project_id would be undefined.
  const rows = parse(bytes, { bom: true, columns: true }) as Record<string, string>[];
  const entries = await zipEntries(zipPath);
  return { bytes, rows, result, entries };
}

describe('the visits export', () => {
  it('writes a visit of each kind with every field, neutralises formulas and zips the photos it names', async () => {
    // Each slot gets an upload of its own, so a photo written to the wrong column shows as a wrong
    // URL.
    const [recceA, recceB, dep, before1, after1, rec1, dev1, certificate] = await Promise.all(
      Array.from({ length: 8 }, photo),
    );
    const store = await firstSite('BR-2026-001', 'branding', 'Recce Pending');
    const recce = {
      ...session,
      project_id: 'BR-2026-001',
      store_id: store.sap_code,
      permission: 'Yes',
      recce_certificate: '',
      recce_data: [
        {
          existing_board: '',
          element: 'Flex Board',
          width: '2',
          height: '3',
          total: '6.0',
          image1: recceA,
          image2: recceB,
          image3: '',
          transportation: '',
        },
      ],
    };
    accepted(await server.post('recce_submit', recce));
    // The element's id comes from the server, so it is read back here for the installation to
    // refer to.
    const [element] = (
      await server.post('recce_submit_data', { ...session, project_id: 'BR-2026-001', store_id: store.sap_code })
    ).data as { element_id: string }[];
    // Sent as 'yes' where the recce sent 'Yes': the export writes the permission as stored, and
    // the expected rows differ in the same way.
    accepted(
      await server.post('deployment_submit', {
        ...session,
        project_id: 'BR-2026-001',
        store_id: store.sap_code,
        permission: 'yes',
        deployment_certificate: certificate,
        deployment_data: [
          {
            element_id: element?.element_id,
            element_type: 'Flex Board',
            width: '2',
            height: '3',
            area: '6.0',
            dep_1: dep,
            dep_2: '',
            dep_3: '',
          },
        ],
      }),
    );
    const painted = await firstSite('SP-2026-003', 'Store Painting', '');
    // A painting's single element is sent as fields of the body itself, with b_ images for before
    // and a_ images for after.
    accepted(
      await server.post('deployment_submit', {
        ...session,
        project_id: 'SP-2026-003',
        store_id: painted.sap_code,
        permission: 'Yes',
        element_type: 'Glow Sign Board',
        width: '4',
        height: '2',
        total: '8.0',
        deployment_certificate: '',
        b_image1: before1,
        b_image2: '',
        b_image3: '',
        a_image1: after1,
        a_image2: '',
        a_image3: '',
      }),
    );
    // Asked for only after the painting is accepted, since firstSite takes the first row of the
    // list as it stands at that moment.
    const refused = await firstSite('SP-2026-003', 'Store Painting', '');
    // It starts with = and holds commas and quotes, so its cell needs both the leading apostrophe
    // and CSV quoting.
    const formula = '=HYPERLINK("http://evil.example","click"), then "more"';
    accepted(
      await server.post('deployment_submit', {
        ...session,
        project_id: 'SP-2026-003',
        store_id: refused.sap_code,
        permission: 'No',
        reason: 'Shop closed',
        comment: formula,
      }),
    );
    const route = await firstSite('WP-2026-005', 'Wall Painting', '');
    accepted(
      await server.post('ooh_submit', {
        ...session,
        project_id: 'WP-2026-005',
        route_id: route.route_id,
        dev_data: [
          {
            rental_amount: '1200',
            element: 'Flex Board',
            width: '10',
            height: '5',
            total: '50.0',
            rec_image1: rec1,
            rec_image2: '',
            rec_image3: '',
            dev_image1: dev1,
            dev_image2: '',
            dev_image3: '',
          },
        ],
      }),
    );

    // Rows are ordered by visit id, so the indexes below follow the submissions: 0 recce, 1
    // installation, 2 painting, 3 refusal, 4 route.
    const { bytes, rows, result, entries } = await exported();
    assert.deepEqual([...bytes.subarray(0, 3)], [0xef, 0xbb, 0xbf], 'UTF-8 with a byte order mark');
    const pick = (row: Record<string, string> | undefined, ...keys: string[]) => keys.map((key) => row?.[key]);
    const KEYS = [
      'project_id',
      'visit_kind',
      'site_code',
      'vendor_id',
      'permission',
      'reason',
      'element_no',
      'element',
      'width',
      'height',
      'total',
      'rental_amount',
    ];
    const PHOTOS = ['before_photo_1', 'before_photo_2', 'after_photo_1'];
    // One line per row, its cells between bars: KEYS, then PHOTOS.
    assert.deepEqual(
      rows.map((row) => [...pick(row, ...KEYS), ...pick(row, ...PHOTOS)].join(' | ')),
      [
        `BR-2026-001 | recce | ${store.sap_code} | 1001 | Yes |  | 1 | Flex Board | 2 | 3 | 6.0 |  | ${recceA} | ${recceB} | `,
        `BR-2026-001 | deployment | ${store.sap_code} | 1001 | yes |  | 1 | Flex Board | 2 | 3 | 6.0 |  | ${recceA} | ${recceB} | ${dep}`,
        `SP-2026-003 | painting | ${painted.sap_code} | 1001 | Yes |  | 1 | Glow Sign Board | 4 | 2 | 8.0 |  | ${before1} |  | ${after1}`,
        `SP-2026-003 | painting | ${refused.sap_code} | 1001 | No | Shop closed |  |  |  |  |  |  |  |  | `,
        `WP-2026-005 | route | ${route.route_id} | 1001 | Yes |  | 1 | Flex Board | 10 | 5 | 50.0 | 1200 | ${rec1} |  | ${dev1}`,
      ],
    );
    for (const row of rows) {
      // All five visits share one time, so the order of the rows cannot come from it.
      assert.match(row.visited_at_utc ?? '', /^2026-12-19 09:00:00$/);
      assert.equal(row.vendor_name, 'Ravi Kumar');
    }
    // Parsing undoes the CSV quoting but keeps the apostrophe, which is part of the cell's value.
    assert.equal(rows[3]?.comment, `'${formula}`, 'the comment cannot run as a formula');
    assert.deepEqual(
      rows.map((row) => row.certificate_url),
      ['', certificate, '', '', ''],
    );
    assert.equal(rows[0]?.site_name, store.store_name);
    assert.equal(rows[4]?.site_name, route.route_name);

    // Every photo the CSV names is in the zip, under its project, site and slot, with its bytes.
    const named = new Set(
      rows
        .flatMap((row) => PHOTOS.concat('before_photo_3', 'after_photo_2', 'after_photo_3').map((k) => row[k] ?? ''))
        .filter((u) => u !== ''),
    );
    named.add(certificate ?? '');
    // The photo columns hold nine URLs, but rows 0 and 1 share the recce's two, which leaves
    // seven; the certificate makes eight.
    assert.equal(named.size, 8);
    assert.equal(result.leftOut, 0);
    const stored = uploadFolders(server.config.uploadDir).stored;
    // The entry is named kind-element-side-slot: the element at position 0 is numbered 1, and
    // dep_1 is the first after slot.
    const entry = entries.get(`BR-2026-001/${store.sap_code}/deployment-1-after-1.jpg`);
    assert.deepEqual(entry, readFileSync(join(stored, (dep ?? '').split('/').at(-1) ?? '')));
    assert.ok(entries.has(`WP-2026-005/${route.route_id}/route-1-before-1.jpg`));
    assert.ok(entries.has(`BR-2026-001/${store.sap_code}/deployment-certificate.jpg`));
    assert.equal(entries.size, 8);
    // The CSV names each photo's path in the zip; the installation's rows name its recce's photos
    // by the recce's entries, zipped once.
    assert.equal(rows[1]?.after_photo_1_in_zip, `BR-2026-001/${store.sap_code}/deployment-1-after-1.jpg`);
    // Row 1 would have asked for deployment-1-before-1, but row 0 had already added the same file,
    // and its entry's name is given again.
    assert.equal(rows[1]?.before_photo_1_in_zip, `BR-2026-001/${store.sap_code}/recce-1-before-1.jpg`);
    // The column certificate_url loses its "_url" before "_in_zip" is added; the photo columns
    // have no such ending to lose.
    assert.equal(rows[1]?.certificate_in_zip, `BR-2026-001/${store.sap_code}/deployment-certificate.jpg`);
    // Compared as base64 text because a Set matches Buffers by identity, not by content.
    const contents = new Set([...entries.values()].map((b) => b.toString('base64')));
    for (const url of named)
      assert.ok(contents.has(readFileSync(join(stored, url.split('/').at(-1) ?? '')).toString('base64')), url);
  });
});
