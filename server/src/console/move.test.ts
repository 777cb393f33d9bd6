/*
 * Checks over HTTP that an operator can give one store, or all of a vendor's stores in a project,
 * to another vendor, and that an outdated or disallowed request moves nothing. The server, the
 * cookie and the form token are set up once and shared by both tests, so the second starts from
 * the stores as the first left them. Each move is checked in the answer's page and again in the
 * database through the two query helpers.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import { addOperator, consoleGet, consolePost, operatorForms, pendingStore } from '../../test/consoleSupport.ts';
import { startTestServer, type TestServer } from '../../test/testSupport.ts';
import { openStorage } from '../db/openStorage.ts';
import { activityPage } from '../db/repositories/activityRepository.ts';
import { moveSites } from '../db/repositories/moveSites.ts';

let server: TestServer;
let cookie: string;
let form: string;
before(async () => {
  server = await startTestServer();
  await addOperator(server);
  ({ cookie, form } = await operatorForms(server));
});

const PROJECT = 'BR-2026-001';
const vendorOf = async (siteRef: number) =>
  (
    await server.column('SELECT u.user_id FROM sites s JOIN users u ON u.id = s.vendor_ref WHERE s.id = ?', [siteRef])
  )[0];
/**
 * `Number` matters to the sum in the last test: should a driver return the count as text, `had +
 * has` would join the digits instead of adding them.
 */
const sitesOf = async (vendorId: string) =>
  Number(
    (
      await server.column(
        `SELECT COUNT(*) FROM sites s JOIN users u ON u.id = s.vendor_ref JOIN projects p ON p.id = s.project_ref
          WHERE p.project_id = ? AND u.user_id = ?`,
        [PROJECT, vendorId],
      )
    )[0],
  );

describe('reassigning stores', () => {
  it('moves one store from its page, and nothing when another operator moved it since the page was drawn', async () => {
    const store = await pendingStore(server);
    const page = await consoleGet(server, `/console/sites/${store.id}`, cookie);
    assert.match(page.body, /name="from" value="1001"/);

    const moved = await consolePost(server, `/console/sites/${store.id}/move`, cookie, {
      _form: form,
      from: '1001',
      to: '1002',
    });
    assert.equal(moved.statusCode, 200);
    assert.match(moved.body, /1 moved to vendor &quot;1002&quot;/);
    assert.equal(await vendorOf(store.id), '1002');

    // The tool moves it back; the page drawn while it was 1001's is sent again to give it to 1002.
    const tool = await openStorage(server.config);
    // With no `fromVendorId`, the move names no expected holder, unlike the one sent from the
    // store's page.
    await moveSites(tool, { projectId: PROJECT, code: store.code, toVendorId: '1001' });
    await tool.close();
    // The form names 1002 as the holder while the row says 1001 again, so the answer is 409 and
    // the store stays where it is.
    const stale = await consolePost(server, `/console/sites/${store.id}/move`, cookie, {
      _form: form,
      from: '1002',
      to: '1002',
    });
    assert.equal(await vendorOf(store.id), '1001');
    assert.equal(stale.statusCode, 409);
    assert.match(stale.body, /no longer vendor &quot;1002&quot;/);

    // The entry read must still be that of the first move, although the tool's move and the
    // refused one came after it.
    const [entry] = (await activityPage(server.app.ctx.storage, { limit: 1, offset: 0 })).entries;
    assert.deepEqual(
      [entry?.action, entry?.actor, entry?.subject, entry?.details],
      ['move-stores', 'op1', PROJECT, { to: '1002', moved: 1, code: store.code, from: '1001' }],
    );
  });

  it("moves every one of a vendor's stores in the project, and refuses a vendor not assigned to it", async () => {
    const refused = await consolePost(server, `/console/projects/${PROJECT}/move`, cookie, {
      _form: form,
      from: '1001',
      to: '1003',
    });
    assert.equal(refused.statusCode, 422);
    assert.match(refused.body, /Nothing was moved: vendor &quot;1003&quot; is not assigned/);

    // Both counts are taken after the refusal and just before the move. With 3 and 2 stores, for
    // example, the page must say 3 moved and the counts must end as 0 and 5. Requiring `had` above
    // zero keeps the test from passing on an empty move.
    const [had, has] = [await sitesOf('1001'), await sitesOf('1002')];
    assert.ok(had > 0);
    const moved = await consolePost(server, `/console/projects/${PROJECT}/move`, cookie, {
      _form: form,
      from: '1001',
      to: '1002',
    });
    assert.equal(moved.statusCode, 200);
    assert.match(moved.body, new RegExp(`${had} moved to vendor`));
    assert.deepEqual([await sitesOf('1001'), await sitesOf('1002')], [0, had + has]);
  });
});
