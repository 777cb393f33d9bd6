import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import { addOperator, consolePost, operatorForms } from '../../test/consoleSupport.ts';
import { startTestServer, type TestServer } from '../../test/testSupport.ts';
import { setUserDisabled } from '../admin/userOperations.ts';
import { openStorage } from '../db/openStorage.ts';

let server: TestServer;
let cookie: string;
let form: string;
let vendorToken: string;
let disabled: { cookie: string; form: string };
before(async () => {
  server = await startTestServer();
  await addOperator(server);
  ({ cookie, form } = await operatorForms(server));
  vendorToken = (await server.login()).token;
  const gone = { userId: 'op5', username: 'ops5', password: 'Console-Secret-55' };
  await addOperator(server, gone);
  disabled = await operatorForms(server, gone);
  const tool = await openStorage(server.config);
  await setUserDisabled(tool, { name: 'test', via: 'cli' }, { user: 'op5', disabled: true });
  await tool.close();
});

// Every state-changing console route, with a form that would change something if it were taken.
const ROUTES: [string, Record<string, string>][] = [
  [
    '/console/users/new',
    { userId: '7001', name: 'Cross Site', type: 'operator', password: 'Taken-Over-1', confirm: 'Taken-Over-1' },
  ],
  ['/console/users/1001/status', { expect: 'active', disabled: '1' }],
  ['/console/users/1001/password', { expect: 'active', password: 'Taken-Over-1', confirm: 'Taken-Over-1' }],
  ['/console/import/AAAAAAAAAAAAAAAAAAAAAA/confirm', {}],
  ['/console/import/AAAAAAAAAAAAAAAAAAAAAA/cancel', {}],
  ['/console/projects/BR-2026-001/move', { from: '1001', to: '1002' }],
  ['/console/sites/1/move', { from: '1001', to: '1002' }],
  ['/console/export', { what: 'csv' }],
  ['/console/logout', {}],
];

/** What the database holds that any of the routes would change. */
const state = async () =>
  JSON.stringify([
    await server.column('SELECT COUNT(*) FROM users'),
    await server.column('SELECT password_hash || COALESCE(disabled_at, 0) FROM users ORDER BY id'),
    await server.column('SELECT COUNT(*) FROM console_sessions WHERE revoked_at IS NULL'),
    await server.column('SELECT vendor_ref FROM sites ORDER BY id'),
    await server.column('SELECT COUNT(*) FROM activity'),
  ]);

describe('the console refuses a state-changing form', () => {
  const ways: [
    string,
    (fields: Record<string, string>) => [string, Record<string, string>, Record<string, string>?],
    number,
  ][] = [
    [
      'from another site, with the token',
      (fields) => [cookie, { ...fields, _form: form }, { 'sec-fetch-site': 'cross-site' }],
      403,
    ],
    [
      'from another origin, no fetch metadata',
      (fields) => [cookie, { ...fields, _form: form }, { origin: 'https://evil.example' }],
      403,
    ],
    ['without the token', (fields) => [cookie, fields], 403],
    ['with another token', (fields) => [cookie, { ...fields, _form: 'x'.repeat(43) }], 403],
    [
      "with a disabled operator's cookie and form token",
      (fields) => [disabled.cookie, { ...fields, _form: disabled.form }],
      303,
    ],
    [
      "with a vendor's token as the cookie",
      (fields) => [`belmora_console=${vendorToken}`, { ...fields, _form: form }],
      303,
    ],
  ];
  for (const [name, make, status] of ways) {
    it(name, async () => {
      const before = await state();
      for (const [url, fields] of ROUTES) {
        const [sentCookie, sent, headers] = make(fields);
        const answer = await consolePost(server, url, sentCookie, sent, headers);
        assert.equal(answer.statusCode, status, `${name}: ${url}`);
      }
      assert.equal(await state(), before, name);
    });
  }
});
