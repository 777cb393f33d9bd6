/*
 * Checks the account operations, the user list and the project summary by calling them directly on
 * a test server's storage, and uses the server's API to see their effect on sessions. The tests
 * share one server and run in order. The first needs an empty record of changes and leaves behind
 * a disabled user, whom the second then looks for in the list.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { DEMO, startTestServer, type TestServer, uploadPhoto } from '../../test/testSupport.ts';
import { activityPage, type Actor } from '../db/repositories/activityRepository.ts';
import { listUsers } from './listUsers.ts';
import { progressSummary } from './progressSummary.ts';
import { addUserOperation, resetPassword, setUserDisabled } from './userOperations.ts';

const CONSOLE: Actor = { name: 'Asha', via: 'console', operatorRef: 1 };
const SECRET = 'Console-Secret-99';

let server: TestServer;
before(async () => {
  server = await startTestServer({ apiWorkers: 0 });
});
after(() => server.app.close());

/**
 * A function, because `server` is assigned in the `before` hook, after this line has run.
 */
const storage = () => server.app.ctx.storage;
/**
 * Has no password, so it can be compared whole with the `added` answer, from which
 * `addUserOperation` takes the password out.
 */
const vendor = { userId: '3001', username: 'leela', name: 'Leela Das', type: 'vendor' as const, profile: {} };

describe('the users operations the tool and the console share', () => {
  it('refuse what they cannot do with nothing written, and record what they do with no secret', async () => {
    // The operations start as the array is built; the loop below awaits their answers. User id
    // 3001 is still free here, so the refusal of "DEMO" has to come from the login name, which is
    // compared in lower case.
    const refusals: [string, Promise<unknown>, RegExp][] = [
      ['a short password', addUserOperation(storage(), CONSOLE, { ...vendor, password: 'short' }), /at least 8/],
      [
        'a taken login',
        addUserOperation(storage(), CONSOLE, { ...vendor, username: 'DEMO', password: SECRET }),
        /exists/,
      ],
      ['no such user', resetPassword(storage(), CONSOLE, { user: 'nobody', password: SECRET }), /No user "nobody"/],
      ['no such user', setUserDisabled(storage(), CONSOLE, { user: 'nobody', disabled: true }), /No user/],
    ];
    for (const [name, done, said] of refusals) assert.match(((await done) as { refused: string }).refused, said, name);
    assert.equal((await activityPage(storage(), { limit: 10, offset: 0 })).total, 0);

    assert.deepEqual(await addUserOperation(storage(), CONSOLE, { ...vendor, password: SECRET }), { added: vendor });
    // This session is opened before the reset so that the reset has one to end.
    const session = await server.login({ username: 'LEELA', password: SECRET });
    assert.ok('user' in (await resetPassword(storage(), CONSOLE, { user: 'leela', password: `${SECRET}!` })));
    assert.equal((await server.post('dashboard', session)).status, '-1', 'the reset ended the session');
    assert.ok('user' in (await setUserDisabled(storage(), CONSOLE, { user: '3001', idOnly: true, disabled: true })));

    const { entries } = await activityPage(storage(), { limit: 10, offset: 0 });
    // Newest first. The reset named the user as "leela", yet its entry has the subject 3001,
    // because the record takes the id of the user found.
    assert.deepEqual(
      entries.map((entry) => [entry.action, entry.subject, entry.actor, entry.via]),
      ['disable-user', 'set-password', 'add-user'].map((action) => [action, '3001', 'Asha', 'console']),
    );
    // DISTINCT folds the three entries into one value, so a single entry without the operator's
    // reference would show up as a second one.
    assert.deepEqual(await server.column('SELECT DISTINCT operator_ref FROM activity'), [1]);
    const record = JSON.stringify(await storage().sql('SELECT * FROM activity'));
    // The second password is the first with "!" added, so one search covers both; "scrypt" would
    // betray a stored hash.
    assert.ok(!record.includes(SECRET) && !record.includes('scrypt'), record);
  });

  it('list users with their last login, a search taken as it is typed', async () => {
    // Gives the demo user the last login expected below, at the time of the test clock.
    await server.login();
    const page = await listUsers(storage(), { search: '', limit: 2, offset: 0 });
    assert.equal(page.users.length, 2);
    // The page holds 2 users while the total counts the matches beyond it.
    assert.ok(page.total > 2);
    const demo = await listUsers(storage(), { search: DEMO.username.toUpperCase(), limit: 50, offset: 0 });
    assert.deepEqual(
      demo.users.find((user) => user.userId === DEMO.userId),
      {
        userId: DEMO.userId,
        username: DEMO.username,
        name: 'Ravi Kumar',
        type: 'vendor',
        status: 'active',
        lastLoginAt: server.clock.now,
      },
    );
    // As a LIKE pattern "le%a" would match "leela", so a total of 0 shows that the sign is
    // searched for literally.
    assert.equal((await listUsers(storage(), { search: 'le%a', limit: 50, offset: 0 })).total, 0, '% is no wildcard');
    // Leela was logged in and then disabled by the first test; her last login outlasts the
    // sessions that were ended.
    const leela = await listUsers(storage(), { search: 'Leela', limit: 50, offset: 0 });
    assert.deepEqual(
      leela.users.map((user) => [user.status, user.lastLoginAt]),
      [['disabled', server.clock.now]],
    );
  });

  it("sum up a project by status and by vendor, and follow a vendor's recce", async () => {
    const session = await server.login();
    // Inside this test `before` and `after` are summaries and hide the hooks of the same names.
    const before = (await progressSummary(storage(), 'BR-2026-001'))[0];
    assert.equal(
      before?.total,
      before?.vendors.reduce((sum, each) => sum + each.total, 0),
    );
    // Picks a store of the demo vendor that still awaits its recce, as the submission below has to
    // move it on to the next status.
    const [store] = await storage().sql<{ sap_code: string }>(
      `SELECT sap_code FROM sites s JOIN users u ON u.id = s.vendor_ref JOIN projects p ON p.id = s.project_ref
        WHERE p.project_id = 'BR-2026-001' AND u.user_id = ? AND s.status = 'Recce Pending' ORDER BY s.id LIMIT 1`,
      [DEMO.userId],
    );
    const photo = ((await uploadPhoto(server, session)).data as { image_url: string }).image_url;
    const answer = await server.post('recce_submit', {
      ...session,
      project_id: 'BR-2026-001',
      store_id: store?.sap_code,
      permission: 'Yes',
      recce_certificate: '',
      recce_data: [{ existing_board: '', element: 'Flex Board', width: '2', height: '3', total: '6.0', image1: photo }],
    });
    assert.equal(answer.status, '1', answer.message);
    const after = (await progressSummary(storage(), 'BR-2026-001'))[0];
    // A vendor or a status may be absent from the summary, hence the fallbacks to an empty object
    // and to 0.
    const mine = (of: typeof after) => of?.vendors.find((each) => each.vendorId === DEMO.userId)?.byStatus ?? {};
    assert.equal(mine(after)['Recce Pending'], (mine(before)['Recce Pending'] ?? 0) - 1);
    assert.equal(mine(after)['Deployment Pending'], (mine(before)['Deployment Pending'] ?? 0) + 1);
    // One store left one status and entered another, so the counts shift by one each and the total
    // stays.
    assert.equal(after?.total, before?.total);
  });
});
