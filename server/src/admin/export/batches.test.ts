/*
 * Fills a test database with recce visits of two elements each and checks that an export taking
 * several reads loses, repeats and reorders none of them. The written array, filled in the order
 * of insertion, is the expected result: each case pairs an export filter with the same choice made
 * on that array. The last test checks that the event loop gets a turn while an export is under
 * way.
 */
import assert from 'node:assert/strict';
import { PassThrough } from 'node:stream';
import { after, before, describe, it } from 'node:test';

import { parse } from 'csv-parse/sync';

import { startTestServer, type TestServer } from '../../../test/testSupport.ts';
import type { ExportFilter } from './visitRows.ts';
import { writeExport } from './writeExport.ts';

// Enough visits, of every project mixed, for several of the export's reads on either engine.
const START = Date.UTC(2027, 2, 1);
const MINUTE = 60_000;

interface Written {
  project: string;
  code: string;
  at: number;
}

let server: TestServer;
const written: Written[] = [];
before(async () => {
  server = await startTestServer({ apiWorkers: 0 });
  const storage = server.app.ctx.storage;
  // Ordering by the remainder of 7 steps through the sites seven ids at a time, so neighbouring
  // ids are spread out and the order of the visits differs from that of the sites.
  const sites = await storage.sql<{ id: number; project_id: string; site_code: string }>(
    `SELECT s.id, p.project_id, s.site_code FROM sites s JOIN projects p ON p.id = s.project_ref
      ORDER BY s.id % 7, s.id`,
  );
  const [vendor] = await storage.sql<{ id: number }>("SELECT id FROM users WHERE user_id = '1001'");
  await storage.transaction(async (tx) => {
    for (const site of sites) {
      // The time follows the number of visits written, not of sites tried, so a skipped site
      // leaves no gap: written[n] is at START plus n minutes, which the range case relies on.
      const at = START + written.length * MINUTE;
      // The demo's own recces stay as they are, outside the range of these.
      const [visit] = await tx.sql<{ id: number }>(
        `INSERT INTO visits (site_ref, user_ref, kind, permission, body_json, created_at)
         VALUES (?, ?, 'recce', 'Yes', '{}', ?) ON CONFLICT DO NOTHING RETURNING id`,
        [site.id, Number(vendor?.id), at],
      );
      // No row is returned when the insert met a conflict; such a site gets no elements and is not
      // expected in the export.
      if (visit === undefined) continue;
      for (const position of [0, 1]) {
        await tx.sql(
          `INSERT INTO visit_elements (visit_ref, position, element, width, height, total, images_json)
           VALUES (?, ?, 'Flex Board', '2', '3', '6.0', '{}')`,
          [Number(visit.id), position],
        );
      }
      written.push({ project: site.project_id, code: site.site_code, at });
    }
  });
  // The range case ends at minute 400, so a visit at index 400 must exist to show that "until"
  // leaves out its own minute: the case expects indexes 100 to 399.
  assert.ok(written.length > 400, `${written.length} visits`);
});
after(() => server.app.close());

/** The export's rows as (project, site, element), and how many had been written when the event loop first had a turn. */
async function exported(filter: ExportFilter) {
  const out = new PassThrough();
  let text = '';
  out.on('data', (chunk: Buffer) => (text += chunk.toString()));
  let rowsAtFirstTurn = -1;
  // The callback runs only once the export lets go of the event loop. Two pieces are taken off for
  // the header and for the empty end after the last line break: a header and three rows split into
  // five pieces, giving 3. The count stays at -1 if no text had come by then.
  setImmediate(() => (rowsAtFirstTurn = text.split('\n').length - 2));
  const result = await writeExport(server.app.ctx.storage, filter, out, null);
  const rows = parse(text, { bom: true, columns: true }) as Record<string, string>[];
  return {
    result,
    rows: rows.map((row) => `${row.project_id} ${row.site_code} ${row.element_no}`),
    rowsAtFirstTurn,
  };
}

/**
 * The stored positions 0 and 1 are numbered 1 and 2 in the export.
 */
const expected = (visits: Written[]) =>
  visits.flatMap((visit) => [1, 2].map((element) => `${visit.project} ${visit.code} ${element}`));

describe('an export of more visits than one read takes', () => {
  // The filters and the expected visits are functions because this list is built before the hook
  // has filled the array; a slice taken here would be empty.
  const cases: [string, () => ExportFilter, () => Written[]][] = [
    ['every project', () => ({ projectId: '', since: START }), () => written],
    [
      'one project',
      () => ({ projectId: 'SP-2026-003', since: START }),
      () => written.filter((visit) => visit.project === 'SP-2026-003'),
    ],
    [
      'a range of times',
      () => ({ projectId: '', since: START + 100 * MINUTE, until: START + 400 * MINUTE }),
      () => written.slice(100, 400),
    ],
  ];
  for (const [name, filter, visits] of cases) {
    it(`gives each visit of ${name} once, in the order they were recorded`, async () => {
      const { result, rows } = await exported(filter());
      assert.deepEqual(rows, expected(visits()));
      assert.equal(result.rows, rows.length);
    });
  }

  it("lets the server's other work run before it ends", async () => {
    const { rows, rowsAtFirstTurn } = await exported({ projectId: '', since: START });
    // A count equal to all the rows would mean that the export had held the event loop to its end.
    assert.ok(rowsAtFirstTurn >= 0 && rowsAtFirstTurn < rows.length, `${rowsAtFirstTurn} of ${rows.length} rows`);
  });
});
