// Moving stores between vendors of a project: one by its code, or all of a vendor's; the store keeps
// its status and visits, the lists and counts of both vendors follow, and a move that cannot be made
// moves nothing.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { OTHER, startTestServer, type TestServer } from '../../test/testSupport.ts';
import { openStorage } from '../db/openStorage.ts';
import { moveSites } from '../db/repositories/moveSites.ts';
import type { Storage } from '../db/storage.ts';
import { rowsOf } from './import/csvRows.ts';
import { importProgramme } from './import/index.ts';
import { moveStoresVerb } from './moveStoresVerb.ts';
import { UsageError } from './verb.ts';

/**
 * Shared by the whole suite, and the tests build on each other in order: the first leaves all
 * three stores with 1001, the second hands them all to OTHER, and the third starts from there.
 */
let server: TestServer;
// The operator's tool and the console open the database themselves, beside the running server.
let storage: Storage;
before(async () => {
  server = await startTestServer();
  storage = await openStorage(server.config);
  const storeColumns = ['project_id', 'vendor_id', 'sap_code', 'store_name'];
  // Goes through the importer with no status column, so the stores get the status an import gives
  // new ones, which the pending counts below rely on.
  const result = await importProgramme(storage, {
    projects: rowsOf(
      'projects',
      ['project_id', 'project_type', 'project_name'],
      [{ project_id: 'MV-1', project_type: 'branding', project_name: 'Moves' }],
    ),
    assignments: rowsOf(
      'assignments',
      ['project_id', 'vendor_id'],
      [
        { project_id: 'MV-1', vendor_id: '1001' },
        { project_id: 'MV-1', vendor_id: OTHER.userId },
      ],
    ),
    stores: rowsOf(
      'stores',
      storeColumns,
      ['M1', 'M2', 'M3'].map((code) => ({ project_id: 'MV-1', vendor_id: '1001', sap_code: code, store_name: code })),
    ),
  });
  // A result without a summary stops the suite here, before it could show up as puzzling counts.
  assert.ok('summary' in result);
});
after(async () => {
  await storage.close();
  await server.app.close();
});

/**
 * One string for each store, such as "M1 1001", sorted by code, so that a single comparison checks
 * who holds all three.
 */
const vendors = () =>
  server.column(
    `SELECT s.sap_code || ' ' || u.user_id FROM sites s JOIN users u ON u.id = s.vendor_ref
       JOIN projects p ON p.id = s.project_ref WHERE p.project_id = 'MV-1' ORDER BY s.sap_code`,
  );

/**
 * Logs in afresh and asks over the server's own route as the vendor, so the count shows what the
 * running server sees of a move made through the other storage.
 */
async function pendingCount(user: { username: string; password: string }) {
  const session = await server.login(user);
  const answer = await server.post('store_list/store_count_with_status_pending', {
    ...session,
    vendor_id: session.user_id,
    project_id: 'MV-1',
  });
  return (answer.data as { recce_pending: number }).recce_pending;
}

describe('moving stores to another vendor', () => {
  it('refuses a move it cannot make and moves nothing', async () => {
    // Each case spoils one field of a move that would otherwise work. "9999" is no user at all,
    // while "1002" is one who lacks the assignment, hence the different reasons.
    const refused: [Parameters<typeof moveSites>[1], string][] = [
      [{ projectId: 'NO', code: 'M1', toVendorId: OTHER.userId }, 'no project "NO"'],
      [{ projectId: 'MV-1', code: 'M1', toVendorId: '9999' }, 'no user "9999"'],
      [{ projectId: 'MV-1', code: 'M1', toVendorId: '1002' }, 'vendor "1002" is not assigned to project "MV-1"'],
      [{ projectId: 'MV-1', code: 'NOPE', toVendorId: OTHER.userId }, 'no store or route "NOPE" in project "MV-1"'],
    ];
    for (const [move, reason] of refused) {
      assert.deepEqual(await moveSites(storage, move), { refused: reason });
    }
    // Checked once after the loop: all four refusals together must have left the stores as
    // imported.
    assert.deepEqual(await vendors(), ['M1 1001', 'M2 1001', 'M3 1001']);
  });

  it("moves one store, then all of a vendor's, and both vendors' counts follow", async () => {
    const other = { username: OTHER.username, password: OTHER.password };
    // Starting from 0 shows that the 1 and the 3 further down come from the moves alone.
    assert.equal(await pendingCount(other), 0);
    assert.deepEqual(await moveSites(storage, { projectId: 'MV-1', code: 'M2', toVendorId: OTHER.userId }), {
      moved: 1,
    });
    assert.deepEqual(await vendors(), ['M1 1001', `M2 ${OTHER.userId}`, 'M3 1001']);
    assert.equal(await pendingCount(other), 1);

    // Without a code the move takes what 1001 still has, M1 and M3. M2 went over before, so 2 are
    // moved while the new vendor's count reaches 3.
    assert.deepEqual(await moveSites(storage, { projectId: 'MV-1', fromVendorId: '1001', toVendorId: OTHER.userId }), {
      moved: 2,
    });
    assert.deepEqual(await vendors(), [`M1 ${OTHER.userId}`, `M2 ${OTHER.userId}`, `M3 ${OTHER.userId}`]);
    assert.equal(await pendingCount(other), 3);
    assert.equal(await pendingCount({ username: 'demo', password: 'Demo@1234' }), 0);
  });

  it('is the move-stores verb of the operator tool', async () => {
    const lines: string[] = [];
    const io = {
      config: server.config,
      // Opens a new storage for each run because the verb closes the one it gets; handing it the
      // shared one would leave that closed for vendors() below.
      open: () => openStorage(server.config),
      out: process.stdout,
      err: (line: string) => lines.push(line),
      cwd: process.cwd(),
      osUser: 'test',
      stdin: process.stdin,
    };
    // --code and --from together are turned down before anything is opened or told, which is why
    // lines below holds only the messages of the two later runs.
    await assert.rejects(
      moveStoresVerb.run({ project: 'MV-1', to: '1001', code: 'M1', from: OTHER.userId }, io),
      UsageError,
    );
    assert.equal(await moveStoresVerb.run({ project: 'MV-1', to: '1001', code: 'M1' }, io), 0);
    // A refused move is an exit code and a line, not an exception.
    assert.equal(await moveStoresVerb.run({ project: 'MV-1', to: '1002', code: 'M1' }, io), 1);
    assert.deepEqual(lines, [
      '1 moved to vendor "1001" in project "MV-1".',
      'Nothing was moved: vendor "1002" is not assigned to project "MV-1".',
    ]);
    // Only M1 went back to 1001: the refused move to 1002 did not undo that.
    assert.deepEqual(await vendors(), ['M1 1001', `M2 ${OTHER.userId}`, `M3 ${OTHER.userId}`]);
  });
});
