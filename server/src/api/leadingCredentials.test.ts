/*
 * Checks the walk that finds a body's credentials without parsing it, first directly on raw
 * strings, then through the three submission routes of a running test server. The direct cases fix
 * what the walk returns and how rarely it may call JSON.parse. The server cases replace JSON.parse
 * or the session lookup with a counting wrapper, so they prove the order and number of steps as
 * well as the status sent back.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startTestServer, type TestServer } from '../../test/testSupport.ts';
import { leadingCredentials } from './leadingCredentials.ts';

describe('the credentials of a body read before it is parsed', () => {
  // Each of the 1000 entries holds closing brackets and an escaped quote inside a text, so a walk
  // that counted brackets there, or ended the text at that quote, would leave the list too early.
  // The final {} follows the last comma and keeps the list valid JSON.
  const wide = `[${'{"a":"}]\\""},'.repeat(1000)}{}]`;
  // The comparison is strict: a key that was not found must be absent from the result, not present
  // as undefined. A value found before the body breaks off is still returned, with decided false.
  const cases: [string, string, ReturnType<typeof leadingCredentials>][] = [
    [
      'the order the app writes',
      '{"project_id":"P","store_id":"S","user_id":"1001","token":"t\\u0041","recce_data":[]}',
      { user_id: '1001', token: 'tA', decided: true },
    ],
    [
      'both after a wide list, with blanks',
      ` { "rows" : ${wide} , "token":"t", "user_id" : "7" } `,
      { token: 't', user_id: '7', decided: true },
    ],
    [
      'a token that is no text',
      '{"user_id":"1","n":-1.5e3,"token":null}',
      { user_id: '1', token: null, decided: true },
    ],
    ['an object without them', '{"a":{"token":"inner"},"b":true}', { decided: true }],
    ['a list', '[{"token":"t"}]', { decided: false }],
    ['a cut-off body', '{"user_id":"1","rows":[{"a":"b"', { user_id: '1', decided: false }],
    ['text after the object', '{"user_id":"1"} x', { user_id: '1', decided: false }],
  ];
  for (const [name, raw, expected] of cases) {
    it(`reads ${name}`, () => assert.deepEqual(leadingCredentials(raw), expected));
  }

  it('reads escaped keys as JSON does', () => {
    const raw = '{"\\u0075ser_id":"1","tok\\u0065n":"t","us\\ner_id":"x","\\u0074oke":"y"}';
    assert.deepEqual(leadingCredentials(raw), { user_id: '1', token: 't', decided: true });
  });

  // The walk is there so that a wide body costs no more than a glance; building a value for each of
  // its keys would cost more than parsing it whole.
  it('builds nothing for the keys of a wide object', (t) => {
    // Odd keys are plain and even ones spell their k as an escape, so both ways of comparing a key
    // are exercised. The credentials come last, which makes the walk pass all 20,000 keys.
    const keys = Array.from({ length: 20_000 }, (_, n) => (n % 2 ? `"k${n}":1` : `"\\u006b${n}":"v"`));
    const raw = `{${keys.join(',')},"user_id":"7","token":"t"}`;
    const parse = t.mock.method(JSON, 'parse');
    assert.deepEqual(leadingCredentials(raw), { user_id: '7', token: 't', decided: true });
    // Two calls are one for each credential value found.
    assert.ok(parse.mock.callCount() <= 2, `JSON.parse was called ${parse.mock.callCount()} times`);
  });
});

describe('a wide submission from a stranger', () => {
  let server: TestServer;
  before(async () => {
    // JSON.parse is watched in this thread: the calls are answered here, not in an API thread.
    server = await startTestServer({ apiWorkers: 0 });
  });
  after(() => server.app.close());

  it('is refused before its body is parsed', async () => {
    // These keys come to about 209,000 characters, which stays under the 262,144 of
    // SUBMISSION_BODY_LIMIT.
    const keys = Array.from({ length: 20_000 }, (_, i) => `"k${i}":0`).join(',');
    const body = `{"project_id":"BR-2026-001","store_id":"x","user_id":"1001","token":"forged",${keys}}`;
    let parsed = 0;
    const parse = JSON.parse;
    JSON.parse = (text: string, reviver?: Parameters<typeof parse>[1]) => {
      // Only a parse of the whole body counts; the short parses of the credential values pass
      // through uncounted.
      if (text === body) parsed += 1;
      return parse(text, reviver) as unknown;
    };
    try {
      for (const path of ['recce_submit', 'deployment_submit', 'ooh_submit']) {
        const response = await server.app.inject({ method: 'POST', url: `/belmora_corp/api/${path}`, payload: body });
        assert.equal(parse(response.body).status, '-1', path);
      }
    } finally {
      // JSON is shared by the whole process, so the real function must return even when an
      // assertion throws.
      JSON.parse = parse;
    }
    assert.equal(parsed, 0);
  });

  it('is refused as too large past what 200 elements take', async () => {
    const session = await server.login();
    // The session is valid and the padding alone is 307,200 characters, so size is what refuses
    // the call.
    const answer = await server.post('ooh_submit', { ...session, padding: 'x'.repeat(300 * 1024) });
    assert.equal(answer.status, '0');
    assert.match(answer.message, /too large/);
  });
});

describe('the session of a submission', () => {
  let server: TestServer;
  let checks = 0;
  before(async () => {
    // The session lookups are counted on the storage the calls are answered from, in this thread.
    server = await startTestServer({ apiWorkers: 0 });
    const storage = server.app.ctx.storage.sessions;
    // Bound to its storage, because the wrapper calls it as a plain function.
    const sessionUser = storage.sessionUser.bind(storage);
    storage.sessionUser = (tokenHash) => {
      checks += 1;
      return sessionUser(tokenHash);
    };
  });
  after(() => server.app.close());

  // Status 0 in the first case shows the call got past the session check and was refused later. In
  // the second, the walk stops at the first pair while JSON.parse keeps the last duplicate, the
  // forged token, hence two lookups and -1.
  const cases: [name: string, body: (user_id: string, token: string) => string, checked: number, status: string][] = [
    [
      'is looked up once when the body names it first, as the app writes it',
      (user_id, token) => JSON.stringify({ user_id, token, store_id: 'none', device: 'test' }),
      1,
      '0',
    ],
    [
      'is looked up again, and refused, when the parsed body names another one',
      (user_id, token) =>
        `{"user_id":"${user_id}","token":"${token}","store_id":"none","user_id":"${user_id}","token":"forged"}`,
      2,
      '-1',
    ],
  ];
  for (const [name, body, checked, status] of cases) {
    it(name, async () => {
      const session = await server.login();
      for (const path of ['recce_submit', 'deployment_submit', 'ooh_submit']) {
        // Reset after the login and before each path, so only this submission's lookups are
        // counted.
        checks = 0;
        const response = await server.app.inject({
          method: 'POST',
          url: `/belmora_corp/api/${path}`,
          payload: body(session.user_id, session.token),
        });
        assert.equal(response.json().status, status, path);
        assert.equal(checks, checked, path);
      }
    });
  }
});
