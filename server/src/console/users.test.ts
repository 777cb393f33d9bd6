/*
 * Drives the console's user pages over HTTP against one running test server and checks the outcome
 * from outside: by logging in as the vendor, by asking the tool's own list, and by reading the
 * record of changes. The server, the operator's cookie and the form token are set up once and
 * shared. The cases build on each other: the first adds user 5001, the second changes that user's
 * password and status, and the third reads the trail both have left. They must therefore run in
 * order, and a case run alone finds no such user.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import { addOperator, consoleGet, consolePost, operatorForms, tableRows } from '../../test/consoleSupport.ts';
import { startTestServer, type TestServer } from '../../test/testSupport.ts';
import { listUsers } from '../admin/listUsers.ts';
import { setUserDisabled } from '../admin/userOperations.ts';
import { openStorage } from '../db/openStorage.ts';
import { activityPage } from '../db/repositories/activityRepository.ts';

// With the server's API threads, so that the console's changes take the connection it opens itself.
let server: TestServer;
let cookie: string;
let form: string;
// The operator must exist before operatorForms can obtain a cookie and form token for them, and
// both need the running server.
before(async () => {
  server = await startTestServer();
  await addOperator(server);
  ({ cookie, form } = await operatorForms(server));
});

const SECRET = 'Field-Secret-77';
/**
 * A complete form except for the password. Each refused case overrides just the fields it wants to
 * spoil.
 */
const newVendor = { userId: '5001', username: 'meera', name: 'Meera Joshi', type: 'vendor', fields: 'city=Pune' };

/** The user ids in the order a console page's table lists them. */
const listedIds = (html: string) => [...html.matchAll(/<span class="code">([^<]*)<\/span>/g)].map((m) => m[1]);

describe('the users pages', () => {
  it("add a user with the tool's checks, and list the same rows as the tool", async () => {
    // Each row holds the case's name, the fields laid over newVendor, and the words the answer
    // must contain, so that a refusal for the wrong reason fails too.
    const refused: [string, Record<string, string>, RegExp][] = [
      ['passwords that differ', { password: SECRET, confirm: `${SECRET}x` }, /not the same/],
      ['a short password', { password: 'short', confirm: 'short' }, /at least 8/],
      ['a taken login name', { username: 'DEMO', password: SECRET, confirm: SECRET }, /exists already/],
      ['a field the account has not', { fields: 'colour=red', password: SECRET, confirm: SECRET }, /KEY=VALUE/],
    ];
    for (const [name, fields, said] of refused) {
      const answer = await consolePost(server, '/console/users/new', cookie, { _form: form, ...newVendor, ...fields });
      assert.equal(answer.statusCode, 422, name);
      assert.match(answer.body, said, name);
      assert.ok(!answer.body.includes(SECRET), `${name}: the password is not drawn back into the form`);
    }
    // None of the four refusals may have left a row behind; otherwise the real add below would
    // meet a taken id.
    assert.deepEqual(await server.column('SELECT user_id FROM users WHERE user_id = ?', ['5001']), []);

    const added = await consolePost(server, '/console/users/new', cookie, { _form: form, ...newVendor, generate: '1' });
    assert.equal(added.statusCode, 200);
    // Takes the generated password out of the notice, up to the next space. Logging in with it
    // proves that the password shown is the one that was stored.
    const shown = /The new password is (\S+) /.exec(added.body)?.[1];
    assert.ok(shown, added.body);
    const session = await server.login({ username: 'meera', password: shown });
    assert.equal((await server.post('dashboard', session)).status, '1');

    // Everything, part of a name and part of an id. The console and the tool must agree on both
    // the rows and their order, so the ids are compared as lists.
    for (const search of ['', 'mee', '100']) {
      const page = await consoleGet(server, `/console/users?q=${search}`, cookie);
      const tool = await listUsers(server.app.ctx.storage, { search, limit: 25, offset: 0 });
      assert.deepEqual(
        listedIds(page.body),
        tool.users.map((user) => user.userId),
        search,
      );
    }
    // The whole table is turned into text, so the password would be found in whichever column it
    // had slipped into.
    const record = JSON.stringify(await server.app.ctx.storage.sql('SELECT * FROM activity'));
    assert.ok(!record.includes(shown), 'no password in the record of changes');
  });

  it('disable and set a password, each ending the sessions, and refuse a form drawn before a change', async () => {
    // The password is set first and the login follows, because setting it ends the sessions: a
    // session opened earlier would already be dead and the check after disabling would prove
    // nothing.
    const session = await server.login({ username: 'meera', password: (await setPassword(SECRET)) ?? SECRET });
    const disabled = await consolePost(server, '/console/users/5001/status', cookie, {
      _form: form,
      expect: 'active',
      disabled: '1',
    });
    assert.equal(disabled.statusCode, 200);
    assert.match(disabled.body, /Disabled/);
    // The same session answered '1' in its working state; '-1' shows that disabling ended it at
    // once, not just at the next login.
    assert.equal((await server.post('dashboard', session)).status, '-1');

    // Another operator enables the user through the tool; the page drawn before still says disabled.
    const tool = await openStorage(server.config);
    await setUserDisabled(tool, { name: 'other', via: 'cli' }, { user: '5001', disabled: false });
    await tool.close();
    const stale = await consolePost(server, '/console/users/5001/status', cookie, {
      _form: form,
      expect: 'disabled',
      disabled: '0',
    });
    // The form expects "disabled" but the tool has made the user active, so the change is refused,
    // and the page drawn with the refusal shows the current status.
    assert.equal(stale.statusCode, 409);
    assert.match(stale.body, /Another operator changed this user/);
    assert.match(stale.body, /<dd>active<\/dd>/);

    const { entries } = await activityPage(server.app.ctx.storage, { limit: 5, offset: 0 });
    // Newest first, and just three entries: the stale form must have added no line of its own, or
    // it would stand at the top here.
    assert.deepEqual(
      entries.slice(0, 3).map((entry) => [entry.action, entry.via, entry.actor]),
      [
        ['enable-user', 'cli', 'other'],
        ['disable-user', 'console', 'op1'],
        ['set-password', 'console', 'op1'],
      ],
    );
  });

  it('are on the Activity page, newest first, with who and through what, and no password', async () => {
    const page = await consoleGet(server, '/console/activity', cookie);
    assert.equal(page.statusCode, 200);
    // The first cell of each row is skipped because the time differs from run to run. The oldest
    // line comes from the first case, the other three from the second.
    assert.deepEqual(
      tableRows(page.body).map(([, who, what, about]) => [who, what, about]),
      [
        ['other the command-line tool', 'Enabled a user', '5001'],
        ['op1 the console', 'Disabled a user', '5001'],
        ['op1 the console', 'Set a password', '5001'],
        ['op1 the console', 'Added a user', '5001'],
      ],
    );
    assert.ok(!page.body.includes(SECRET));
  });
});

/** Sets the new vendor's password through the console; the password set. */
async function setPassword(password: string): Promise<string | null> {
  // Expects an active user, so it has to be called before the case disables them; a disabled one
  // would give a 409 and fail the assertion below.
  const answer = await consolePost(server, '/console/users/5001/password', cookie, {
    _form: form,
    expect: 'active',
    password,
    confirm: password,
  });
  assert.equal(answer.statusCode, 200, answer.body);
  return password;
}
