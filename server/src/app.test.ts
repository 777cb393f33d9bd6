import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { buildServer } from './app.ts';
import { testConfig } from './config.ts';

function webBuild(): string {
  const root = mkdtempSync(join(tmpdir(), 'web-'));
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
