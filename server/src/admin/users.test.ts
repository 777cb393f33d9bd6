/*
 * Runs the operator tool against the database of a live test server and checks both sides: the
 * tool's exit code and output, and what the API then answers to the same users. The tests share
 * that database and run in order, so the accounts 2001, 2002 and "meera", their passwords and
 * their entries in the record of changes carry over from one test to the next. A last group, for
 * PostgreSQL, starts a second server on the same database to see that ended sessions are refused
 * there too.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { userInfo } from 'node:os';
import { after, before, describe, it } from 'node:test';

import { runAdmin } from '../../test/adminTool.ts';
import { scratchFolder } from '../../test/testConfig.ts';
import { startTestServer, type TestServer } from '../../test/testSupport.ts';
import { buildServer } from '../app.ts';

const PASSWORD = 'Field-Secret-7731';

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.app.close());

/** The tool as an operator runs it, beside the running test server, on its database. */
async function admin(args: string[], stdin = '') {
  return runAdmin(server, args, { stdin });
}

const login = (username: string, password: string) =>
  server.post('login', { login_type: 'app', username, password, device: 'test' });

describe('the users of the operator tool', () => {
  it('refuses an unknown option, a password among them, before anything runs', async () => {
    const { code, output } = await admin([
      'add-user',
      '--user-id',
      'x1',
      '--name',
      'X',
      '--type',
      'vendor',
      '--password',
      PASSWORD,
    ]);
    // Exit code 2 marks a wrong command line, as against 1 for a refused operation;
    // `parseVerbArgs` turns the parser's error into the UsageError behind it.
    assert.equal(code, 2);
    assert.match(output, /Unknown option '--password'/);
    assert.match(output, /Usage: admin add-user/);
    assert.deepEqual(await server.column('SELECT COUNT(*) FROM users WHERE user_id = ?', ['x1']), [0]);
  });

  it('adds a vendor whose password comes from standard input, never the arguments, logs or database', async () => {
    const added = await admin(
      [
        'add-user',
        '--user-id',
        '2001',
        '--username',
        'meera',
        '--name',
        'Meera Nair',
        '--type',
        'vendor',
        '--field',
        'sap_code=V2001',
      ],
      `${PASSWORD}\n`,
    );
    assert.equal(added.code, 0, added.output);
    assert.ok(!added.args.join(' ').includes(PASSWORD));
    assert.ok(!added.output.includes(PASSWORD));

    // Logs in as "Meera" though the account was added as "meera": the case of a login name does
    // not matter.
    const answer = await login('Meera', PASSWORD);
    assert.equal(answer.status, '1', answer.message);
    const user = answer.data as Record<string, string | null>;
    // The role was not given on the command line: `addUser` fills it from the type, while
    // `sap_code` comes from `--field`.
    assert.deepEqual(
      [user.user_id, user.name, user.sap_code, user.role, user.password],
      ['2001', 'Meera Nair', 'V2001', 'vendor', null],
    );

    const rows = await server.app.ctx.storage.sql('SELECT * FROM users WHERE user_id = ?', ['2001']);
    assert.ok(!JSON.stringify(rows).includes(PASSWORD));
    assert.match(JSON.stringify(rows), /scrypt\$/);
    // Without a database URL the data is in SQLite files, which can be searched byte for byte. The
    // prefix also takes in the files SQLite keeps beside the main one, where a recent write may
    // still be.
    if (server.config.databaseUrl === null) {
      // Read by another process: closing a file of the database in the server's own process would
      // drop SQLite's locks of it.
      const files = readdirSync(server.config.dataDir).filter((f) => f.startsWith('belmora.sqlite'));
      const grep = spawnSync('grep', ['-c', '-F', PASSWORD, ...files], {
        cwd: server.config.dataDir,
        encoding: 'utf8',
      });
      // grep exits with 1 when it read the files and found nothing; 0 would be a match and 2 an
      // error, so a failed search does not pass as a good result.
      assert.equal(grep.status, 1, grep.stdout);
    }
  });

  it('ends every session of a disabled user at once, and lets them in again when enabled', async () => {
    // No `--username` is given, and the user logs in below with the user id instead.
    const added = await admin(['add-user', '--user-id', '2002', '--name', 'Kiran', '--type', 'staff'], `${PASSWORD}\n`);
    assert.equal(added.code, 0, added.output);
    const data = (await login('2002', PASSWORD)).data as { user_id: string; token: string };
    const session = { user_id: data.user_id, token: data.token, device: 'test' };
    // Shows that the session works first, so that the "-1" below is the effect of the disabling.
    assert.equal((await server.post('dashboard', session)).status, '1');

    const disabled = await admin(['disable-user', '--user-id', '2002']);
    assert.equal(disabled.code, 0, disabled.output);
    assert.equal((await server.post('dashboard', session)).status, '-1');
    // The right password is refused, in words that do not say the account is disabled.
    assert.deepEqual(await login('2002', PASSWORD), { status: '0', message: 'Invalid User ID or Password' });

    assert.equal((await admin(['disable-user', '--user-id', '2002', '--enable'])).code, 0);
    assert.equal((await login('2002', PASSWORD)).status, '1');
    // Ending a session marks its own row as revoked, and `setUserDisabled` clears only
    // `disabled_at` when it enables a user, so an old token does not come back to life.
    assert.equal((await server.post('dashboard', session)).status, '-1', 'the old session stays ended');
  });

  it('sets a new password and ends the sessions of the old one', async () => {
    // Uses the account added two tests earlier, with the password it still has at this point.
    const data = (await login('meera', PASSWORD)).data as { user_id: string; token: string };
    const reset = await admin(['set-password', '--user-id', '2001'], 'Another-Secret-42\n');
    assert.equal(reset.code, 0, reset.output);
    assert.equal((await server.post('dashboard', { ...data, device: 'test' })).status, '-1');
    assert.equal((await login('meera', PASSWORD)).status, '0');
    assert.equal((await login('meera', 'Another-Secret-42')).status, '1');
  });
});

describe('the users verbs by login name or id, and what they leave on the record', () => {
  it('name a user by login name (any case) or id, and refuse a text that is one user id and another login name', async () => {
    // Makes the clash on purpose: the new user's id is the login name of 2001. Adding allows it,
    // since `takenRefusal` compares ids with ids and login names with login names.
    const added = await admin(
      ['add-user', '--user-id', 'meera', '--username', 'mnair2', '--name', 'Two', '--type', 'vendor'],
      `${PASSWORD}\n`,
    );
    assert.equal(added.code, 0, added.output);
    // The order matters, as each command meets the state the one before it left. "MEERA" finds
    // 2001 alone, because ids are compared exactly and login names in any case; "meera" fits both
    // users and is refused until `--user-id` settles it. Enabling 2001 a second time changes
    // nothing and still exits with 0.
    const cases: [string[], number, RegExp][] = [
      [['disable-user', '--user', 'MEERA'], 0, /"2001" \(meera\) is disabled/],
      [['enable-user', '--user', '2001'], 0, /"2001" \(meera\) may log in again/],
      [['enable-user', '--user', '2001'], 0, /already allowed to log in/],
      [
        ['disable-user', '--user', 'meera'],
        1,
        /"meera" is the user id of "mnair2" and the login name of user id "2001"/,
      ],
      [['disable-user', '--user-id', 'meera'], 0, /"meera" \(mnair2\) is disabled/],
      [['disable-user', '--user', '2002'], 0, /"2002" \(2002\) is disabled/],
      [['enable-user', '--user', 'nobody'], 1, /No user "nobody"/],
      [['enable-user'], 2, /--user \(a login name or user id\) is required/],
    ];
    for (const [args, code, said] of cases) {
      const run = await admin(args);
      assert.equal(run.code, code, `${args.join(' ')}: ${run.output}`);
      assert.match(run.output, said, args.join(' '));
    }
    const disabled = await server.column(
      'SELECT disabled_at IS NOT NULL FROM users WHERE user_id IN (?, ?, ?) ORDER BY user_id',
      ['2001', '2002', 'meera'],
    );
    // In order of id: 2001 was enabled again, 2002 and "meera" stay disabled. The mapping to
    // Boolean is needed because SQLite answers 0 or 1 where PostgreSQL answers false or true.
    assert.deepEqual(disabled.map(Boolean), [false, true, true]);
    // Leaves 2002 active for the list in the next test, and an entry under a given name as the
    // newest in the record.
    assert.equal((await admin(['enable-user', '--user-id', '2002', '--as', 'Asha (lead)'])).code, 0);
  });

  it('lists the users with type, status and last login, and the record of changes newest first, with no secret', async () => {
    const listed = await admin(['list-users', '--search', '200']);
    assert.equal(listed.code, 0, listed.output);
    const lines = listed.stdout.trimEnd().split('\n');
    assert.match(lines[0] ?? '', /^USER ID +LOGIN +NAME +TYPE +STATUS +LAST LOGIN$/);
    assert.match(lines[1] ?? '', /^2001 +meera +Meera Nair +vendor +active +\d{4}-\d\d-\d\d \d\d:\d\d UTC$/);
    assert.match(lines[2] ?? '', /^2002 +2002 +Kiran +staff +active +\d{4}-/);
    // The header and two users: the page count goes to standard error, so it is no line of the
    // table.
    assert.equal(lines.length, 3);
    assert.match(listed.stderr, /Page 1 of 1 \(2 users\)/);
    // The search ignores case and finds "mnair2" by its login name; this user has not logged in,
    // hence "never".
    const disabled = await admin(['list-users', '--search', 'NAIR2']);
    assert.match(disabled.stdout, /\nmeera +mnair2 +Two +vendor +disabled +never\n/);

    const shown = await admin(['activity', '--per-page', '3']);
    assert.equal(shown.code, 0, shown.output);
    const [header, ...newest] = shown.stdout.trimEnd().split('\n');
    assert.match(header ?? '', /^WHEN +WHO +WHAT +ON +DETAILS$/);
    // Columns are at least two spaces apart, so "Asha (lead) (cli)" stays one cell; the slice
    // drops the time and the details. The refused "nobody" left no entry between the two newest.
    // Without `--as` the name is that of the system user.
    assert.deepEqual(
      newest.map((line) => line.split(/ {2,}/).slice(1, 4)),
      [
        ['Asha (lead) (cli)', 'enable-user', '2002'],
        [`${userInfo().username} (cli)`, 'disable-user', '2002'],
        [`${userInfo().username} (cli)`, 'disable-user', 'meera'],
      ],
    );
    const actions = await server.column('SELECT action FROM activity ORDER BY id');
    // Oldest first: 2001 and 2002 added, 2002 disabled and enabled, then the password of 2001 set.
    // The refused first `add-user` is not among them.
    assert.deepEqual(actions.slice(0, 5), ['add-user', 'add-user', 'disable-user', 'enable-user', 'set-password']);
    const record = JSON.stringify(await server.app.ctx.storage.sql('SELECT * FROM activity'));
    for (const secret of [PASSWORD, 'Another-Secret-42', 'scrypt']) assert.ok(!record.includes(secret), secret);
  });

  it('sums up a project by status and by vendor', async () => {
    const run = await admin(['progress', '--project', 'BR-2026-001']);
    assert.equal(run.code, 0, run.output);
    const [project, ...vendors] = run.stdout.trimEnd().split('\n');
    assert.match(project ?? '', /^BR-2026-001 .+ \(branding\) \d+: .*Recce Pending \d+/);
    // The length is checked as well, because `every` is true of an empty list.
    assert.ok(vendors.length > 0 && vendors.every((line) => /^ {2}\d+ .+ \d+: /.test(line)), run.stdout);
    assert.equal((await admin(['progress', '--project', 'NO-SUCH'])).code, 1);
  });
});

// With the variable unset the expression gives the text, which the test runner takes as the reason
// to skip; with it set it gives false and the group runs.
describe('a reset or a disable on two instances', { skip: !process.env.TEST_DATABASE_URL && 'PostgreSQL only' }, () => {
  it("ends the user's sessions on the instance that did not make the change, at once", async () => {
    // Nothing shared with the first but the database.
    const second = await buildServer({ ...server.config, dataDir: scratchFolder('belmora-second-') });
    try {
      // Sends the request into the second server without a network port, so the answer surely
      // comes from that instance.
      const post = async (path: string, body: unknown) =>
        (
          await second.inject({ method: 'POST', url: `/belmora_corp/api/${path}`, payload: JSON.stringify(body) })
        ).json<{ status: string; data: { user_id: string; token: string } }>();
      const added = await admin(
        ['add-user', '--user-id', '2010', '--name', 'Two Places', '--type', 'vendor'],
        `${PASSWORD}\n`,
      );
      assert.equal(added.code, 0, added.output);
      // The disabling comes last because a disabled user could not log in for another round. The
      // reset sets the same password again, so the login of the second round still works.
      for (const verb of [
        ['set-password', '--user', '2010'],
        ['disable-user', '--user', '2010'],
      ]) {
        const { data } = await post('login', {
          login_type: 'app',
          username: '2010',
          password: PASSWORD,
          device: 'test',
        });
        const session = { user_id: data.user_id, token: data.token, device: 'test' };
        assert.equal((await post('dashboard', session)).status, '1');
        assert.equal((await admin(verb, `${PASSWORD}\n`)).code, 0);
        // The tool changed only the database, so the second server must have looked the session up
        // there again.
        assert.equal((await post('dashboard', session)).status, '-1', verb.join(' '));
      }
    } finally {
      // Closes the second server even when an assertion fails, so it does not outlive the test.
      await second.close();
    }
  });
});
