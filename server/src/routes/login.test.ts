/*
 * Exercises logging in, the limits on failed logins, the end of a session and the content of the
 * logs. Answers carry a status text: 1 for success, 0 for a refused request and -1 for a session
 * that does not hold. Tests that move the clock start their server with no API workers, since the
 * changed clock is seen only on the test's own thread. Each group, and each test of the limits,
 * has its own server, so counted failures and moved clocks do not spill over.
 */
import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { after, before, describe, it } from 'node:test';

import { decodeJsonObject } from '../../../app/src/model/json/index.ts';
import { Login_Data, LoginModel } from '../../../app/src/model/LoginModel.ts';
import { DEMO, OTHER, startTestServer, type TestServer } from '../../test/testSupport.ts';
import { buildServer } from '../app.ts';

/**
 * A valid login unless overridden; an override of undefined leaves the key out of the JSON.
 */
const loginBody = (overrides: Record<string, unknown> = {}) => ({
  login_type: 'app',
  username: DEMO.username,
  password: DEMO.password,
  device: '{model: A1}',
  ...overrides,
});

describe('login', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.app.close());

  it('answers the account as the app reads it: 44 keys in order, a fresh token, no password', async () => {
    // Sent directly to keep the raw body, which is needed for the key order and for searching the
    // whole text.
    const response = await server.app.inject({
      method: 'POST',
      url: '/belmora_corp/api/login',
      payload: JSON.stringify(loginBody()),
    });
    const model = LoginModel.fromJson(decodeJsonObject(response.body));
    const again = await server.login();

    assert.equal(model.status, '1');
    assert.equal(model.data?.user_id, DEMO.userId);
    assert.equal(model.data?.name, 'Ravi Kumar');
    assert.ok((model.data?.token ?? '').length >= 32);
    // A second login of the same account must get a token of its own.
    assert.notEqual(again.token, model.data?.token);
    assert.deepEqual(Object.keys(JSON.parse(response.body).data), Login_Data.keys);
    // The password key stays, because the app expects it among its keys, but its value is null.
    assert.equal(JSON.parse(response.body).data.password, null);
    assert.doesNotMatch(response.body, /scrypt|Demo@1234/);
  });

  // A wrong password and an unknown user give the same words, so the answer does not reveal which
  // names exist. Some rows replace the whole body, so the value is not always an object. The last
  // rows cover two separate limits: the length of one field and the size of the request.
  const refused: [string, unknown, RegExp][] = [
    ['a wrong password', loginBody({ password: 'wrong' }), /Invalid User ID or Password/],
    ['an unknown user', loginBody({ username: 'nobody' }), /Invalid User ID or Password/],
    ['a user id of one space', loginBody({ username: ' ' }), /Invalid User ID or Password/],
    ['another login type', loginBody({ login_type: 'web' }), /login type/],
    ['a number for the user name', loginBody({ username: 1001 }), /"username" must be a text/],
    ['no password', loginBody({ password: undefined }), /"password" is missing/],
    ['a body that is a list', [loginBody()], /JSON object/],
    ['a body that is not JSON', '{"login_type":"app",', /not valid JSON/],
    ['an empty body', '', /not valid JSON|JSON object/],
    ['a user name of 10,000 characters', loginBody({ username: 'u'.repeat(10_000) }), /"username" is too long/],
    ['a password of 257 characters', loginBody({ password: 'p'.repeat(257) }), /"password" is too long/],
    ['a user name of a megabyte', loginBody({ username: 'u'.repeat(1024 * 1024) }), /too large/],
  ];
  for (const [name, body, message] of refused) {
    it(`refuses ${name} with "0" and a message`, async () => {
      const answer = await server.post('login', body);
      assert.equal(answer.status, '0');
      assert.match(answer.message, message);
      // A refusal carries no data key at all.
      assert.equal(answer.data, undefined);
    });
  }

  it('refuses a too-large body with "0"', async () => {
    const answer = await server.post('login', loginBody({ device: 'x'.repeat(2 * 1024 * 1024) }));
    // An exact comparison, so no further key may slip into the answer.
    assert.deepEqual(answer, { status: '0', message: 'The request is too large.' });
  });
});

describe('failed logins', () => {
  it('are limited per user name, and the limit does not lock out other users', async () => {
    // Moves the clock past the window: answered on the test's own thread.
    const server = await startTestServer({ loginAttemptsPerWindow: 3, apiWorkers: 0 });
    // Uses up the limit of three. The next try has the right password and is still refused, so the
    // limit is tested before the password counts.
    for (let i = 0; i < 3; i++) assert.equal((await server.post('login', loginBody({ password: 'x' }))).status, '0');

    const blocked = await server.post('login', loginBody());
    assert.equal(blocked.status, '0');
    assert.match(blocked.message, /Too many failed logins/);
    assert.equal((await server.post('login', loginBody({ username: OTHER.username }))).status, '1');

    // 15 minutes are 900,000 ms; one more millisecond puts the failures outside the window.
    server.clock.now += 15 * 60 * 1000 + 1;
    assert.equal((await server.post('login', loginBody())).status, '1');
    await server.app.close();
  });

  it('are limited per client address across user names, and a success does not reset that', async () => {
    const server = await startTestServer({ loginAttemptsPerAddress: 4, apiWorkers: 0 });
    // Does not use up one of the four tries: with a limit of 4, all four guesses after it are
    // still checked.
    assert.equal((await server.post('login', loginBody())).status, '1');
    for (let i = 0; i < 4; i++) {
      // A different name each time, so no single name collects more than one failure and only the
      // count for the address can reach its limit.
      assert.match((await server.post('login', loginBody({ username: `guess${i}` }))).message, /Invalid/);
    }

    const blocked = await server.post('login', loginBody());
    assert.equal(blocked.status, '0');
    assert.match(blocked.message, /Too many failed logins/);
    server.clock.now += 15 * 60 * 1000 + 1;
    assert.equal((await server.post('login', loginBody())).status, '1');
    await server.app.close();
  });
});

describe('failed logins on two servers of one database', () => {
  it('limit a name on the server that did not count them', async () => {
    const first = await startTestServer({ loginAttemptsPerWindow: 3, apiWorkers: 0 });
    // The same database and data folder, as a second instance behind the same address has.
    const second = await buildServer(first.config, first.sameTime);
    // Takes the server as an argument, because the helper on the test server speaks only to the
    // first one.
    const post = async (app: typeof second, body: unknown) =>
      JSON.parse(
        (await app.inject({ method: 'POST', url: '/belmora_corp/api/login', payload: JSON.stringify(body) })).body,
      ) as {
        status: string;
        message: string;
      };
    try {
      // Two failures go to the first server and one to the second. Neither reaches three alone, so
      // the refusals that follow prove the count is shared.
      for (const app of [first.app, second, first.app])
        assert.match((await post(app, loginBody({ password: 'x' }))).message, /Invalid/);
      for (const app of [first.app, second]) {
        const blocked = await post(app, loginBody());
        assert.equal(blocked.status, '0');
        assert.match(blocked.message, /Too many failed logins/);
      }
      // The second server was built with the same time source, so moving this clock ends the
      // window on both.
      first.clock.now += 15 * 60 * 1000 + 1;
      assert.equal((await post(second, loginBody())).status, '1');
    } finally {
      await second.close();
      await first.app.close();
    }
  });
});

describe('sessions', () => {
  let server: TestServer;
  before(async () => {
    // Moves the clock past the session's end.
    server = await startTestServer({ tokenTtlHours: 1, apiWorkers: 0 });
  });
  after(() => server.app.close());

  it('end with logout: the token no longer opens anything', async () => {
    const session = await server.login();
    assert.equal((await server.post('dashboard', session)).status, '1');

    const logout = await server.post('login/logout', { login_type: 'app', ...session });
    assert.equal(logout.status, '1');
    // The same body worked a moment before; only the logout lies between.
    assert.equal((await server.post('dashboard', session)).status, '-1');
  });

  it('expire after their lifetime', async () => {
    const session = await server.login();
    // One hour in milliseconds plus one, just past the lifetime set above. The clock stays moved,
    // so the later tests log in anew instead of reusing a session.
    server.clock.now += 3_600_000 + 1;
    const answer = await server.post('dashboard', session);
    assert.deepEqual(answer, { status: '-1', message: 'Your session has expired. Please log in again.' });
  });

  // Functions and not ready bodies, because the token to tamper with exists only after the login
  // inside the test.
  const foreign: [string, (s: { user_id: string; token: string }) => unknown][] = [
    ['the token of another user', (s) => ({ ...s, user_id: OTHER.userId })],
    ['an empty token', (s) => ({ ...s, token: '' })],
    ['a made-up token', (s) => ({ ...s, token: 'x'.repeat(43) })],
    ['no token at all', (s) => ({ user_id: s.user_id, device: 'test' })],
  ];
  for (const [name, tamper] of foreign) {
    it(`answer "-1" for ${name}`, async () => {
      const session = await server.login();
      const answer = await server.post('dashboard', { ...(tamper(session) as object), device: 'test' });
      // An empty token is present but opens nothing, so the session is refused with -1. A missing
      // key makes the request itself malformed, which gives 0.
      assert.equal(answer.status, name === 'no token at all' ? '0' : '-1');
    });
  }
});

describe('server logs', () => {
  it('never carry a password or a token', async () => {
    let logged = '';
    // Gathers the log in memory. The stream passes on the next chunk only after done is called, so
    // leaving that out would stop the log after the first one.
    const stream = new Writable({
      write(chunk, _encoding, done) {
        logged += String(chunk);
        done();
      },
    });
    // With the default API threads: the logins are answered, and logged, there.
    const { app } = await startTestServer({}, { logger: { level: 'trace', stream } });
    const response = await app.inject({
      method: 'POST',
      url: '/belmora_corp/api/login',
      payload: JSON.stringify(loginBody()),
    });
    const token = JSON.parse(response.body).data.token as string;
    // A failed login is logged on a different path than a successful one, so its password is
    // looked for too.
    await app.inject({
      method: 'POST',
      url: '/belmora_corp/api/login',
      payload: JSON.stringify(loginBody({ password: 'Wr0ng!' })),
    });
    await app.close();

    // Shows that the log was really captured; an empty text would pass the search for secrets
    // below without proving anything.
    assert.ok(logged.includes('logged in'));
    for (const secret of [DEMO.password, 'Wr0ng!', token]) assert.ok(!logged.includes(secret), `log holds ${secret}`);
  });
});

describe('failed logins sent at once', () => {
  // The names flag decides which limit is under test: one user with many passwords, or many user
  // names from one address.
  const cases = [
    { name: "200 of one user's from one address, to one server", servers: 1, tries: 200, limit: 10, names: false },
    { name: "200 of one user's from one address, to two servers", servers: 2, tries: 200, limit: 10, names: false },
    { name: '70 of as many user names from one address', servers: 1, tries: 70, limit: 50, names: true },
  ];
  for (const { name, servers, tries, limit, names } of cases) {
    it(`check no more passwords than the limit: ${name}`, async () => {
      const first = await startTestServer(
        names ? { loginAttemptsPerAddress: limit } : { loginAttemptsPerWindow: limit },
      );
      const apps = [first.app];
      // Joins the same database, so both servers have to share one limit.
      if (servers === 2) apps.push(await buildServer(first.config, first.sameTime));
      try {
        // Starts all requests without waiting for an answer. If a failure were counted only after
        // its password check, many requests would get past the limit before the first count.
        const answers = await Promise.all(
          Array.from({ length: tries }, async (_, i) => {
            const body = names ? loginBody({ username: `guess${i}` }) : loginBody({ password: `wrong${i}` });
            // The remainder deals the requests out in turn: with two servers, even numbers go to
            // the first and odd ones to the second, 100 each.
            const app = apps[i % apps.length] ?? first.app;
            const answer = await app.inject({
              method: 'POST',
              url: '/belmora_corp/api/login',
              payload: JSON.stringify(body),
            });
            return (JSON.parse(answer.body) as { message: string }).message;
          }),
        );
        const checked = answers.filter((message) => /Invalid User ID/.test(message)).length;
        const refused = answers.filter((message) => /Too many failed logins/.test(message)).length;
        // 200 tries with a limit of 10 must give 10 checked and 190 refused; 70 with a limit of 50
        // give 50 and 20. An answer with any other message is in neither count and fails the
        // comparison.
        assert.deepEqual({ checked, refused }, { checked: limit, refused: tries - limit });
      } finally {
        await Promise.all(apps.map((app) => app.close()));
      }
    });
  }
});
