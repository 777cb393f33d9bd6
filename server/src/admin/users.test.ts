import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import { once } from 'node:events';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { startTestServer, type TestServer } from '../../test/testSupport.ts';

const PASSWORD = 'Field-Secret-7731';

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.app.close());

/** The tool as an operator runs it, beside the running test server, on its database. */
async function admin(args: string[], stdin = '') {
  const child = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'cli.ts'), ...args], {
    env: { ...process.env, DATA_DIR: server.config.dataDir, DATABASE_URL: server.config.databaseUrl ?? '' },
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += String(chunk)));
  child.stderr.on('data', (chunk: Buffer) => (output += String(chunk)));
  child.stdin.end(stdin);
  const [code] = (await once(child, 'exit')) as [number | null];
  return { code, output, args: child.spawnargs };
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

    const answer = await login('Meera', PASSWORD);
    assert.equal(answer.status, '1', answer.message);
    const user = answer.data as Record<string, string | null>;
    assert.deepEqual(
      [user.user_id, user.name, user.sap_code, user.role, user.password],
      ['2001', 'Meera Nair', 'V2001', 'vendor', null],
    );

    const rows = await server.app.ctx.storage.sql('SELECT * FROM users WHERE user_id = ?', ['2001']);
    assert.ok(!JSON.stringify(rows).includes(PASSWORD));
    assert.match(JSON.stringify(rows), /scrypt\$/);
    if (server.config.databaseUrl === null) {
      // Read by another process: closing a file of the database in the server's own process would
      // drop SQLite's locks of it.
      const files = readdirSync(server.config.dataDir).filter((f) => f.startsWith('belmora.sqlite'));
      const grep = spawnSync('grep', ['-c', '-F', PASSWORD, ...files], {
        cwd: server.config.dataDir,
        encoding: 'utf8',
      });
      assert.equal(grep.status, 1, grep.stdout);
    }
  });

  it('ends every session of a disabled user at once, and lets them in again when enabled', async () => {
    const added = await admin(['add-user', '--user-id', '2002', '--name', 'Kiran', '--type', 'staff'], `${PASSWORD}\n`);
    assert.equal(added.code, 0, added.output);
    const data = (await login('2002', PASSWORD)).data as { user_id: string; token: string };
    const session = { user_id: data.user_id, token: data.token, device: 'test' };
    assert.equal((await server.post('dashboard', session)).status, '1');

    const disabled = await admin(['disable-user', '--user-id', '2002']);
    assert.equal(disabled.code, 0, disabled.output);
    assert.equal((await server.post('dashboard', session)).status, '-1');
    assert.deepEqual(await login('2002', PASSWORD), { status: '0', message: 'Invalid User ID or Password' });

    assert.equal((await admin(['disable-user', '--user-id', '2002', '--enable'])).code, 0);
    assert.equal((await login('2002', PASSWORD)).status, '1');
    assert.equal((await server.post('dashboard', session)).status, '-1', 'the old session stays ended');
  });

  it('sets a new password and ends the sessions of the old one', async () => {
    const data = (await login('meera', PASSWORD)).data as { user_id: string; token: string };
    const reset = await admin(['set-password', '--user-id', '2001'], 'Another-Secret-42\n');
    assert.equal(reset.code, 0, reset.output);
    assert.equal((await server.post('dashboard', { ...data, device: 'test' })).status, '-1');
    assert.equal((await login('meera', PASSWORD)).status, '0');
    assert.equal((await login('meera', 'Another-Secret-42')).status, '1');
  });
});
