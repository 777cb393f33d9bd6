import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { buildServer } from './app.ts';
import { readConfig, scratchFolder, testConfig } from './config.ts';

function webBuild(): string {
  const root = scratchFolder('belmora-test-web-');
  writeFileSync(join(root, 'index.html'), '<!doctype html><div id="root"></div>');
  writeFileSync(join(root, 'app.js'), 'console.log(1)');
  return root;
}

describe('web hosting', () => {
  const config = testConfig({ webRoot: webBuild() });

  it('serves the web build and its files', async () => {
    const app = await buildServer(config);
    const page = await app.inject({ method: 'GET', url: '/' });
    const script = await app.inject({ method: 'GET', url: '/app.js' });

    assert.equal(page.statusCode, 200);
    assert.match(page.body, /id="root"/);
    assert.equal(script.statusCode, 200);
    assert.match(String(script.headers['content-type']), /javascript/);
  });

  it('answers the app for page addresses it routes itself, and JSON for unknown API paths', async () => {
    const app = await buildServer(config);
    const deepLink = await app.inject({ method: 'GET', url: '/HomeActivity' });
    const api = await app.inject({ method: 'POST', url: '/belmora_corp/api/nothing_here', payload: '{}' });

    assert.equal(deepLink.statusCode, 200);
    assert.match(deepLink.body, /id="root"/);
    assert.equal(api.statusCode, 404);
    assert.deepEqual(api.json(), { status: '0', message: 'Unknown endpoint' });
  });

  it('does not serve files outside the web build', async () => {
    const app = await buildServer(config);
    const escape = await app.inject({ method: 'GET', url: '/../../etc/passwd' });
    const encoded = await app.inject({ method: 'GET', url: '/%2e%2e/%2e%2e/etc/passwd' });

    for (const answer of [escape, encoded]) assert.doesNotMatch(answer.body, /root:/);
  });

  it('explains how to build the app when there is no web build', async () => {
    const app = await buildServer({ ...config, webRoot: null });
    const page = await app.inject({ method: 'GET', url: '/' });

    assert.equal(page.statusCode, 503);
    assert.match(page.body, /npm run build:web/);
  });
});

describe('development hosting', () => {
  it('lets a web build on another origin call the API', async () => {
    const app = await buildServer(testConfig());
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: '/belmora_corp/api/login',
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'POST' },
    });
    const call = await app.inject({
      method: 'POST',
      url: '/belmora_corp/api/login',
      headers: { origin: 'http://localhost:8081', 'content-type': 'text/plain;charset=UTF-8' },
      payload: '{}',
    });
    assert.equal(preflight.statusCode, 204);
    assert.equal(call.headers['access-control-allow-origin'], '*');
    await app.close();
  });

  it('publishes the forced-update values from its settings', async () => {
    const app = await buildServer(
      testConfig({ forceUpdateCurrentVersion: '6', forceUpdateStoreUrl: 'market://details?id=x' }),
    );
    const answer = await app.inject({ method: 'GET', url: '/remote-config.json' });
    assert.deepEqual(answer.json(), {
      force_update_current_version: '6',
      force_update_store_url: 'market://details?id=x',
    });
    await app.close();
  });
});

describe('settings', () => {
  it('refuse the built-in demo password in production', () => {
    assert.throws(() => readConfig({ NODE_ENV: 'production' }), /DEMO_PASSWORD/);
    assert.equal(
      readConfig({ NODE_ENV: 'production', DEMO_PASSWORD: 'S0mething-else' }).demoPassword,
      'S0mething-else',
    );
  });

  it('refuse values that are not numbers where numbers are needed', () => {
    assert.throws(() => readConfig({ PORT: 'eighty' }), /PORT/);
    assert.throws(() => readConfig({ MAX_UPLOAD_MB: '0' }), /MAX_UPLOAD_MB/);
  });
});
