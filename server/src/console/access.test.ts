/*
 * Drives the operator console through in-process requests: who gets its pages and photos, how a
 * session starts, ages and ends, and which login attempts and photo names are turned away. One
 * server with one operator, vendor, site and photo is set up before the tests and shared by them.
 * Its clock is shared too and only moves forward, which can age sessions made earlier, so a test
 * that needs a session logs in for itself. Tests that damage an account or block its login use a
 * user other than the shared operator.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import {
  addOperator,
  consoleGet,
  consoleLogin,
  formTokenIn,
  OPERATOR,
  pendingStore,
  recceWithPhoto,
} from '../../test/consoleSupport.ts';
import { DEMO, startTestServer, type TestServer } from '../../test/testSupport.ts';
import { resetPassword, setUserDisabled } from '../admin/userOperations.ts';

/**
 * `as const` keeps `via` the literal 'cli' instead of widening it to string.
 */
const TEST_ACTOR = { name: 'test', via: 'cli' } as const;

// Without API threads, so that the test may move the server's clock past the idle time.
let server: TestServer;
let vendor: { user_id: string; token: string; device: string };
let siteRef: number;
let photoName: string;
// The order matters: the photo needs both the logged-in vendor and the store's code. `trustProxy`
// lets a test pose as an HTTPS client through a forwarded header, and the limit of 3 attempts
// keeps the limiter test short.
before(async () => {
  server = await startTestServer({ apiWorkers: 0, trustProxy: true, loginAttemptsPerWindow: 3 });
  await addOperator(server);
  vendor = await server.login();
  const store = await pendingStore(server);
  siteRef = store.id;
  // Only the last path segment is kept, since the console has photo and thumbnail addresses of its
  // own built on the same name.
  photoName = new URL(await recceWithPhoto(server, vendor, store.code)).pathname.split('/').pop()!;
});
after(() => server.app.close());

/**
 * A function, because `server` is not assigned until the `before` hook has run.
 */
const IDLE = () => server.config.consoleIdleMs;

/**
 * Any id but the shared operator's is first added as a new account with the same password, so a
 * test can disable it or change its password without locking out the others.
 */
async function operatorCookie(userId: string = OPERATOR.userId, username: string = OPERATOR.username): Promise<string> {
  if (userId !== OPERATOR.userId) await addOperator(server, { userId, username, password: OPERATOR.password });
  const { cookie } = await consoleLogin(server, username, OPERATOR.password);
  assert.notEqual(cookie, '', 'the operator logs in');
  return cookie;
}

/**
 * Returns the raw answer, so that callers can tell a log-out or a redirect (303) from a refused
 * form token (403).
 */
const logout = (cookie: string, form: string) =>
  server.app.inject({
    method: 'POST',
    url: '/console/logout',
    headers: { cookie, 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ _form: form }).toString(),
  });

describe('who the console answers', () => {
  // Functions again: the body of `describe` runs while tests are being registered, when `siteRef`
  // and `photoName` are still unset.
  const pages = () => ['/console/', '/console/projects/BR-2026-001', `/console/sites/${siteRef}`, '/console/vendors'];
  const photos = () => [`/console/photos/${photoName}`, `/console/thumbnails/${photoName}`];

  // Each way of asking that is not a live operator session, and how it is made.
  const refused: [string, () => Promise<string>][] = [
    ['no cookie', async () => ''],
    ["a vendor's API token as the cookie", async () => `belmora_console=${vendor.token}`],
    [
      'an operator whose account was disabled',
      async () => {
        // The login comes before the account is disabled, so this checks that an open session
        // ends, not merely that a new login fails.
        const cookie = await operatorCookie('op2', 'ops2');
        await setUserDisabled(server.app.ctx.storage, TEST_ACTOR, { user: 'op2', disabled: true }, server.clock.now);
        return cookie;
      },
    ],
    [
      'an operator whose password was set again',
      async () => {
        // Here too the cookie is older than the change: a new password must end sessions opened
        // with the old one.
        const cookie = await operatorCookie('op4', 'ops4');
        await resetPassword(
          server.app.ctx.storage,
          TEST_ACTOR,
          { user: 'op4', password: 'Another-secret-99' },
          server.clock.now,
        );
        return cookie;
      },
    ],
    [
      'a session idle past its time',
      async () => {
        const cookie = await operatorCookie('op3', 'ops3');
        // Exactly the idle time, not a millisecond more: a session is already over when it reaches
        // the limit.
        server.clock.now += IDLE();
        return cookie;
      },
    ],
  ];
  for (const [name, cookieOf] of refused) {
    it(`sends pages to the login and refuses photos and forms with ${name}`, async () => {
      const cookie = await cookieOf();
      // An address that does not exist is redirected like the real ones, so without a session
      // nobody learns which pages exist; a live session gets 404 for it.
      for (const url of [...pages(), '/console/no-such-page']) {
        const answer = await consoleGet(server, url, cookie);
        assert.equal(answer.statusCode, 303, url);
        assert.match(String(answer.headers.location), /^\/console\/login/, url);
        // A redirect can still carry a body, so the status alone would not show that page content
        // was held back.
        assert.doesNotMatch(answer.body, /Monsoon|Ravi/, url);
      }
      for (const url of photos()) {
        const answer = await consoleGet(server, url, cookie);
        assert.equal(answer.statusCode, 401, url);
        assert.notEqual(answer.headers['content-type'], 'image/jpeg');
      }
      // Without a live session a wrong form token leads to the login, not to the 403 a live
      // session gets: the session is looked at before the token.
      const answer = await logout(cookie, 'anything');
      assert.equal(answer.statusCode, 303);
      assert.match(String(answer.headers.location), /^\/console\/login/);
    });
  }

  it('shows every page and photo to a live operator session', async () => {
    const cookie = await operatorCookie();
    for (const url of pages()) {
      const answer = await consoleGet(server, url, cookie);
      assert.equal(answer.statusCode, 200, url);
      assert.equal(answer.headers['cache-control'], 'no-store', url);
      assert.match(String(answer.headers['content-security-policy']), /script-src 'self'/);
    }
    assert.equal((await consoleGet(server, '/console/no-such-page', cookie)).statusCode, 404);
    const photo = await consoleGet(server, `/console/photos/${photoName}`, cookie);
    assert.equal(photo.statusCode, 200);
    assert.equal(photo.headers['content-type'], 'image/jpeg');
    // Pages are never stored, but a photo may stay in the browser's own cache for 31,536,000
    // seconds, which is 365 days; `private` keeps it out of shared caches.
    assert.equal(photo.headers['cache-control'], 'private, max-age=31536000, immutable');
    const thumbnail = await consoleGet(server, `/console/thumbnails/${photoName}`, cookie);
    assert.equal(thumbnail.statusCode, 200);
    assert.equal(thumbnail.headers['content-type'], 'image/webp');
  });

  it('keeps a session that is used going past the idle time, and ends it once left idle', async () => {
    const cookie = await operatorCookie();
    for (let step = 0; step < 3; step++) {
      // Each step stops a minute short of the limit. With an idle time of 30 minutes the three
      // steps add up to 87, so the later ones pass only if each request starts the idle time
      // afresh. The sum must stay below `consoleSessionMs`, which ends a session however much it
      // is used.
      server.clock.now += IDLE() - 60_000;
      assert.equal((await consoleGet(server, '/console/', cookie)).statusCode, 200, `step ${step}`);
    }
    server.clock.now += IDLE();
    assert.equal((await consoleGet(server, '/console/', cookie)).statusCode, 303);
  });

  it('ends the session at log-out, on the form token of the session only', async () => {
    const cookie = await operatorCookie();
    const page = await consoleGet(server, '/console/', cookie);
    // A real token from a second session of the same operator: its refusal shows that tokens
    // belong to a session, not to a user.
    const other = formTokenIn((await consoleGet(server, '/console/', await operatorCookie())).body);

    const forged = await logout(cookie, other);
    assert.equal(forged.statusCode, 403);
    assert.equal((await consoleGet(server, '/console/', cookie)).statusCode, 200, 'a forged form ends nothing');

    const done = await logout(cookie, formTokenIn(page.body));
    assert.equal(done.statusCode, 303);
    assert.equal(done.headers.location, '/console/login');
    // `Max-Age=0` makes the browser drop its cookie; the requests that follow send the old one
    // anyway, to show that the server ended the session as well.
    assert.match(String(done.headers['set-cookie']), /belmora_console=; Max-Age=0/);
    // The cookie replayed after the log-out opens nothing, a photo it saw included.
    assert.equal((await consoleGet(server, '/console/', cookie)).statusCode, 303);
    assert.equal((await consoleGet(server, `/console/photos/${photoName}`, cookie)).statusCode, 401);
  });
});

describe('the console login', () => {
  it('sets a cookie only scripts of no page can read, kept to the console, Secure over HTTPS', async () => {
    const plain = await consoleLogin(server, OPERATOR.username, OPERATOR.password);
    // The pattern is anchored at its end, so it also proves that `Secure` is absent over plain
    // HTTP, where a browser would not normally keep such a cookie. 43 base64url characters are
    // what 32 bytes take without padding.
    assert.match(plain.setCookie, /^belmora_console=[A-Za-z0-9_-]{43}; Path=\/console; HttpOnly; SameSite=Strict$/);
    const secure = await server.app.inject({
      method: 'POST',
      url: '/console/login',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-proto': 'https' },
      payload: new URLSearchParams({ username: OPERATOR.username, password: OPERATOR.password }).toString(),
    });
    assert.match(String(secure.headers['set-cookie']), /; Secure/);
  });

  it('goes on to the page asked for, and never to another site', async () => {
    // The second target starts with a slash, yet browsers read `//` as the start of another host.
    // The last starts with /console/ but resolves to /belmora_corp/api/login, so comparing the
    // prefix alone would let it through.
    const cases: [string, string][] = [
      ['/console/vendors?q=a', '/console/vendors?q=a'],
      ['//evil.example/console/', '/console/'],
      ['https://evil.example/', '/console/'],
      ['/console/../belmora_corp/api/login', '/console/'],
    ];
    for (const [next, location] of cases) {
      const { response } = await consoleLogin(server, OPERATOR.username, OPERATOR.password, next);
      assert.equal(response.headers.location, location, next);
    }
  });

  it('lets in operators only, and the app lets in no operator', async () => {
    const vendorAtConsole = await consoleLogin(server, DEMO.username, DEMO.password);
    assert.equal(vendorAtConsole.response.statusCode, 401);
    assert.equal(vendorAtConsole.cookie, '');
    // The vendor's password is correct, but the message does not say so or hint that the account
    // belongs elsewhere.
    assert.match(vendorAtConsole.response.body, /The user name or password is not right\./);

    const operatorAtApp = await server.post('login', {
      login_type: 'app',
      username: OPERATOR.username,
      password: OPERATOR.password,
      device: 'test',
    });
    assert.equal(operatorAtApp.status, '0');
    assert.equal(operatorAtApp.message, 'Invalid User ID or Password');
  });

  it("never opens an API call with the console's cookie", async () => {
    const { cookie } = await consoleLogin(server, OPERATOR.username, OPERATOR.password);
    // The base64url value contains no `=`, so the split yields the whole token. It is then sent
    // both as the cookie and as the body's token, and neither may open the call.
    const token = cookie.split('=')[1]!;
    const answer = await server.app.inject({
      method: 'POST',
      url: '/belmora_corp/api/dashboard',
      headers: { cookie, 'content-type': 'text/plain;charset=UTF-8' },
      payload: JSON.stringify({ user_id: OPERATOR.userId, token, device: 'test' }),
    });
    assert.equal(JSON.parse(answer.body).status, '-1');
  });

  it('refuses a login form sent from another site', async () => {
    // The headers vary while the credentials stay right, so only the sender's site can cause the
    // 403. `same-site` is refused too, as it covers sibling subdomains, which are other origins.
    const crossSite: Record<string, string>[] = [
      { origin: 'https://evil.example' },
      { 'sec-fetch-site': 'cross-site', origin: 'null' },
      { 'sec-fetch-site': 'same-site' },
    ];
    for (const headers of crossSite) {
      const answer = await server.app.inject({
        method: 'POST',
        url: '/console/login',
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
        payload: new URLSearchParams({ username: OPERATOR.username, password: OPERATOR.password }).toString(),
      });
      assert.equal(answer.statusCode, 403, JSON.stringify(headers));
      assert.equal(answer.headers['set-cookie'], undefined);
    }
  });

  it("counts failures with the app's login limiter", async () => {
    // LOGIN_ATTEMPTS is 3 here: three wrong tries at the console block the right one at the app.
    for (let i = 0; i < 3; i++) {
      // The third failure is still answered 401; the block shows from the next try on, even with
      // the right password.
      assert.equal((await consoleLogin(server, 'demo2', 'wrong-password')).response.statusCode, 401);
    }
    const app = await server.post('login', {
      login_type: 'app',
      username: 'demo2',
      password: DEMO.password,
      device: 't',
    });
    assert.match(app.message, /Too many failed logins/);
    // The console is blocked as well, with status 429, where the app's API reports it in its
    // message.
    assert.equal((await consoleLogin(server, 'demo2', DEMO.password)).response.statusCode, 429);
  });
});

describe('photos behind the session', () => {
  it('serves no file that no upload stored, however its name is written', async () => {
    const cookie = (await consoleLogin(server, OPERATOR.username, OPERATOR.password)).cookie;
    // The first name is well formed, 32 hex digits, but was never stored; the others try to climb
    // out of the folder with encoded slashes and dots. The session is live, so the 404 comes from
    // the name and not from a missing login.
    const names = [`${randomBytes(16).toString('hex')}.jpg`, '..%2f..%2fbelmora.sqlite', '%2e%2e%2fbelmora.sqlite'];
    for (const name of names) {
      for (const folder of ['photos', 'thumbnails']) {
        const answer = await consoleGet(server, `/console/${folder}/${name}`, cookie);
        assert.equal(answer.statusCode, 404, `${folder}/${name}`);
      }
    }
  });
});
