/*
 * Builds servers from test settings and sends them requests through Fastify's `inject`, which
 * needs no listening port, then checks the answers' status, headers and body. Most tests make a
 * server of their own and close it, so a setting changed for one does not reach another. The
 * settings tests skip the server and call `readConfig` with plain objects in place of the process
 * environment. Where headers must hold across kinds of answer, one test gathers several answers
 * and runs the same checks over them.
 */
import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { scratchFolder, testConfig } from '../test/testConfig.ts';
import { startTestServer, uploadPhoto } from '../test/testSupport.ts';
import { buildServer } from './app.ts';
import { readConfig, type ServerConfig } from './config.ts';

/**
 * The root div is what the tests look for to tell that the index page was answered. The folder
 * returned is meant for `webRoot`.
 */
function webBuild(): string {
  const root = scratchFolder('belmora-test-web-');
  writeFileSync(join(root, 'index.html'), '<!doctype html><div id="root"></div>');
  writeFileSync(join(root, 'app.js'), 'console.log(1)');
  return root;
}

describe('web hosting', () => {
  // Made once and shared by the tests of this block, so none may change it; a test that needs
  // another value spreads it into a copy.
  const config = testConfig({ webRoot: webBuild() });

  it('serves the web build and its files', async (t) => {
    const app = await buildServer(config);
    // Registered before the first request, so the server is closed even when an assertion below
    // fails.
    t.after(() => app.close());
    const page = await app.inject({ method: 'GET', url: '/' });
    const script = await app.inject({ method: 'GET', url: '/app.js' });

    assert.equal(page.statusCode, 200);
    assert.match(page.body, /id="root"/);
    assert.equal(script.statusCode, 200);
    assert.match(String(script.headers['content-type']), /javascript/);
  });

  it('answers the app for page addresses it routes itself, and JSON for unknown API paths', async (t) => {
    const app = await buildServer(config);
    t.after(() => app.close());
    // The build holds no file of this name, so the index page has to come back with 200 for the
    // app to route the address itself.
    const deepLink = await app.inject({ method: 'GET', url: '/HomeActivity' });
    const api = await app.inject({ method: 'POST', url: '/belmora_corp/api/nothing_here', payload: '{}' });

    assert.equal(deepLink.statusCode, 200);
    assert.match(deepLink.body, /id="root"/);
    assert.equal(api.statusCode, 404);
    assert.deepEqual(api.json(), { status: '0', message: 'Unknown endpoint' });
  });

  it('does not serve files outside the web build', async (t) => {
    const app = await buildServer(config);
    t.after(() => app.close());
    const escape = await app.inject({ method: 'GET', url: '/../../etc/passwd' });
    // `%2e%2e` is the percent-encoded spelling of `..`.
    const encoded = await app.inject({ method: 'GET', url: '/%2e%2e/%2e%2e/etc/passwd' });

    // The status is left open: the index page is as good an answer as a 404. Its `id="root"` does
    // not match, since the pattern needs a colon straight after the word.
    for (const answer of [escape, encoded]) assert.doesNotMatch(answer.body, /root:/);
  });

  it('explains how to build the app when there is no web build', async (t) => {
    const app = await buildServer({ ...config, webRoot: null });
    t.after(() => app.close());
    const page = await app.inject({ method: 'GET', url: '/' });

    assert.equal(page.statusCode, 503);
    assert.match(page.body, /npm run build:web/);
  });
});

describe('cross-origin calls', () => {
  // Each case is a test name, the settings to change and the allowed origin expected back;
  // undefined means the header must be absent.
  const cases: [string, Partial<ServerConfig>, string | undefined][] = [
    ['are refused by default: the web build comes from the same origin', {}, undefined],
    [
      'are let through from an origin named in CORS_ORIGIN',
      { corsOrigin: 'http://localhost:8081' },
      'http://localhost:8081',
    ],
  ];
  for (const [name, settings, allowed] of cases) {
    it(name, async () => {
      const app = await buildServer(testConfig(settings));
      const preflight = await app.inject({
        method: 'OPTIONS',
        url: '/belmora_corp/api/login',
        headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'POST' },
      });
      // A browser sends a text/plain POST without a preflight, so the answer to the call itself
      // must carry the header too, or the page could not read it.
      const call = await app.inject({
        method: 'POST',
        url: '/belmora_corp/api/login',
        headers: { origin: 'http://localhost:8081', 'content-type': 'text/plain;charset=UTF-8' },
        payload: '{}',
      });
      assert.equal(preflight.headers['access-control-allow-origin'], allowed);
      assert.equal(call.headers['access-control-allow-origin'], allowed);
      await app.close();
    });
  }
});

describe('response headers', () => {
  it('keep pages, API answers and photos from being sniffed, framed or leaking the address', async () => {
    const server = await startTestServer({ webRoot: webBuild() });
    const session = await server.login();
    // The upload answers an absolute URL; `inject` takes only its path.
    const photo = new URL(((await uploadPhoto(server, session)).data as { image_url: string }).image_url);
    const answers = {
      page: await server.app.inject({ method: 'GET', url: '/' }),
      api: await server.app.inject({ method: 'POST', url: '/belmora_corp/api/dashboard', payload: '{}' }),
      photo: await server.app.inject({ method: 'GET', url: photo.pathname }),
      missing: await server.app.inject({ method: 'GET', url: '/uploads/nothing.jpg' }),
    };
    // The answers are already held in full, so closing here leaves no server open if a check below
    // fails.
    await server.app.close();

    for (const [name, answer] of Object.entries(answers)) {
      assert.equal(answer.headers['x-content-type-options'], 'nosniff', name);
      assert.equal(answer.headers['x-frame-options'], 'DENY', name);
      assert.equal(answer.headers['referrer-policy'], 'no-referrer', name);
      const policy = String(answer.headers['content-security-policy']);
      assert.match(policy, /frame-ancestors 'none'/, name);
      // The ending `(;|$)` makes 'self' the last source listed: `script-src 'self'
      // 'unsafe-inline'` would fail.
      assert.match(policy, /script-src 'self'(;|$)/, name);
      assert.match(policy, /object-src 'none'/, name);
    }
  });
});

describe('development hosting', () => {
  it('publishes the forced-update values from its settings', async () => {
    const app = await buildServer(
      testConfig({ forceUpdateCurrentVersion: '6', forceUpdateStoreUrl: 'market://details?id=x' }),
    );
    const answer = await app.inject({ method: 'GET', url: '/remote-config.json' });
    // The comparison is strict, so the version must stay the text '6'; a number 6 would fail.
    assert.deepEqual(answer.json(), {
      force_update_current_version: '6',
      force_update_store_url: 'market://details?id=x',
    });
    await app.close();
  });
});

describe('settings', () => {
  it('seed demo data only where asked, and never with the built-in password in production', () => {
    assert.equal(readConfig({}).seedDemo, true);
    assert.equal(readConfig({ NODE_ENV: 'production' }).seedDemo, false);
    assert.equal(readConfig({ SEED_DEMO: 'false' }).seedDemo, false);
    // Asking for the demo data in production without a password of one's own stops the start with
    // an error naming the missing setting.
    assert.throws(() => readConfig({ NODE_ENV: 'production', SEED_DEMO: 'true' }), /DEMO_PASSWORD/);
    const own = readConfig({ NODE_ENV: 'production', SEED_DEMO: 'true', DEMO_PASSWORD: 'S0mething-else' });
    assert.equal(own.demoPassword, 'S0mething-else');
    // A value that is neither true nor false is refused, not read as false.
    assert.throws(() => readConfig({ SEED_DEMO: 'maybe' }), /SEED_DEMO/);
  });

  it('read TRUST_PROXY as Fastify takes it', () => {
    // Fastify reads true as trusting every proxy, a number as a count of hops and a text as a list
    // of addresses, so '2' must become the number 2.
    const cases: [string | undefined, boolean | number | string][] = [
      [undefined, false],
      ['false', false],
      ['true', true],
      ['2', 2],
      ['10.0.0.0/8, 127.0.0.1', '10.0.0.0/8, 127.0.0.1'],
    ];
    for (const [text, expected] of cases) assert.deepEqual(readConfig({ TRUST_PROXY: text }).trustProxy, expected);
  });

  it('refuse values that are not numbers where numbers are needed', () => {
    assert.throws(() => readConfig({ PORT: 'eighty' }), /PORT/);
    // Zero is a number but still refused, and the message must name the setting at fault.
    assert.throws(() => readConfig({ MAX_UPLOAD_MB: '0' }), /MAX_UPLOAD_MB/);
  });
});

describe('API answers', () => {
  // The same calls run with no API thread and with one, as the header must not depend on where a
  // call is answered.
  for (const apiWorkers of [0, 1]) {
    it(`are never kept by a cache (${apiWorkers} API threads): success, refusal, failure, unknown endpoint`, async () => {
      const server = await startTestServer({ apiWorkers });
      try {
        const session = await server.login();
        // An object is sent as JSON and a text as it stands, which lets the fourth case send JSON
        // that is cut off. The last sends JSON where a photo is expected.
        const asked = [
          ['login', { login_type: 'app', username: 'demo', password: 'Demo@1234', device: 'test' }],
          ['dashboard', session],
          ['dashboard', { ...session, token: 'not-a-session' }],
          ['dashboard', '{"user_id": '],
          ['no_such_endpoint', session],
          ['upload_image', session],
        ] as const;
        for (const [path, body] of asked) {
          const answer = await server.app.inject({
            method: 'POST',
            url: `/belmora_corp/api/${path}`,
            payload: typeof body === 'string' ? body : JSON.stringify(body),
          });
          // Only the header is checked, with the path as the failure message; `no-store` forbids
          // any cache to keep the answer.
          assert.equal(answer.headers['cache-control'], 'no-store', path);
        }
      } finally {
        await server.app.close();
      }
    });
  }
});
