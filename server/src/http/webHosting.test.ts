/*
 * Sends requests to whole servers and checks the bytes and headers that come back. The first group
 * serves a small web build from a scratch folder, with compressed copies beside its text files,
 * and looks at encoding, type, caching and decoded text. The second logs in once and posts the
 * same store list request with and without an accepted encoding, to compare the answers. Each
 * group starts its server in `before` and closes it in `after`, so its cases share one.
 */
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

import type { FastifyInstance } from 'fastify';

import { scratchFolder, testConfig } from '../../test/testConfig.ts';
import { startTestServer, type TestServer } from '../../test/testSupport.ts';
import { buildServer } from '../app.ts';
import { COMPRESS_THRESHOLD_BYTES } from './answerEncoding.ts';

const PAGE = '<!doctype html><div id="root"></div>';
const SCRIPT = `console.log(${JSON.stringify('x'.repeat(4000))});`;
/**
 * This name and the logo's carry a long hash, unlike boot.js or sw.js: the cases expect a year of
 * caching for these two and no-cache for the other files.
 */
const SCRIPT_PATH = '/_expo/static/js/web/index-07897a668707de7ea0abf328c6555555.js';
const WORKER = `self.addEventListener('fetch', () => {});`;
const MANIFEST = '{"name":"Belmora Field","display":"standalone"}';
const LOGO_PATH = '/assets/images/logo.4c702c64e887ef5a389f217ca2e1ca34@2x.png';

/** A web build as `npm run build:web` leaves it: each text file with its .br and .gz beside it. */
function webBuild(): string {
  const root = scratchFolder('belmora-test-precompressed-');
  const write = (path: string, body: string | Buffer, compressed: boolean) => {
    const file = join(root, path);
    // The parent folder of the file, made with all its own parents, because the script and the
    // logo lie several folders deep.
    mkdirSync(join(file, '..'), { recursive: true });
    writeFileSync(file, body);
    if (!compressed) return;
    writeFileSync(`${file}.br`, brotliCompressSync(body));
    writeFileSync(`${file}.gz`, gzipSync(body));
  };
  write('index.html', PAGE, true);
  write('boot.js', 'void 0;', true);
  write('sw.js', WORKER, true);
  write('manifest.webmanifest', MANIFEST, true);
  write(SCRIPT_PATH, SCRIPT, true);
  // Written without compressed copies: its case accepts both br and gzip and still expects no
  // content-encoding.
  write(LOGO_PATH, Buffer.from([0x89, 0x50, 0x4e, 0x47]), false);
  return root;
}

/**
 * Undoes the encoding an answer names; with none, the bytes are read as text as they stand.
 */
function decoded(encoding: string | undefined, body: Buffer): string {
  if (encoding === 'br') return brotliDecompressSync(body).toString('utf8');
  if (encoding === 'gzip') return gunzipSync(body).toString('utf8');
  return body.toString('utf8');
}

describe('the web build, precompressed and cached', () => {
  let app: FastifyInstance;
  before(async () => {
    app = await buildServer(testConfig({ webRoot: webBuild() }));
  });
  after(() => app.close());

  // 31536000 seconds are 365 days; `immutable` tells a browser not to ask again within that time.
  const IMMUTABLE = 'public, max-age=31536000, immutable';
  // With equal weights br is expected before gzip, as in the first row. In 'br;q=0.5, gzip' gzip
  // has the default weight of 1, which beats 0.5, so gzip is expected.
  const cases: [string, string, string | undefined, string, string, string | null][] = [
    // [file, Accept-Encoding, encoding sent, content type, cache control, text (null: not text)]
    [SCRIPT_PATH, 'gzip, deflate, br, zstd', 'br', 'javascript', IMMUTABLE, SCRIPT],
    [SCRIPT_PATH, 'gzip', 'gzip', 'javascript', IMMUTABLE, SCRIPT],
    [SCRIPT_PATH, '', undefined, 'javascript', IMMUTABLE, SCRIPT],
    ['/', 'br;q=0.5, gzip', 'gzip', 'text/html', 'no-cache', PAGE],
    ['/index.html', 'br', 'br', 'text/html', 'no-cache', PAGE],
    ['/boot.js', 'br', 'br', 'javascript', 'no-cache', 'void 0;'],
    // The browser looks for a new service worker at each start: never a year-long copy of it.
    ['/sw.js', 'br', 'br', 'javascript', 'no-cache', WORKER],
    ['/manifest.webmanifest', 'gzip', 'gzip', 'application/manifest\\+json', 'no-cache', MANIFEST],
    [LOGO_PATH, 'br, gzip', undefined, 'image/png', IMMUTABLE, null],
    // A page address the app routes itself gets the app's page.
    ['/HomeActivity', 'br', 'br', 'text/html', 'no-cache', PAGE],
  ];
  for (const [url, accept, encoding, type, cacheControl, body] of cases) {
    it(`${url} asked with "${accept}": ${encoding ?? 'uncompressed'}, ${cacheControl}`, async () => {
      const answer = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': accept } });

      assert.equal(answer.statusCode, 200);
      // Where the row says undefined, the header must be absent altogether.
      assert.equal(answer.headers['content-encoding'], encoding);
      // The type is used as a pattern and may match anywhere, so a charset after it does no harm;
      // this is why the manifest's row escapes its plus sign.
      assert.match(String(answer.headers['content-type']), new RegExp(type));
      assert.equal(answer.headers['cache-control'], cacheControl);
      // Without Vary, a shared cache could hand a br copy to a client that never asked for one.
      if (encoding) assert.match(String(answer.headers.vary), /accept-encoding/i);
      if (body !== null) assert.equal(decoded(encoding, answer.rawPayload), body);
      // Content Security Policy still on every file.
      assert.match(String(answer.headers['content-security-policy']), /script-src 'self'/);
    });
  }

  // Compressing the same text again with the same default options gives the bytes that `webBuild`
  // wrote, so they can be compared directly.
  const storedCopies: [string, string, Buffer][] = [
    ['/index.html.br', 'br', brotliCompressSync(PAGE)],
    ['/index.html.gz', 'gzip', gzipSync(PAGE)],
    [`${SCRIPT_PATH}.br`, 'gzip, deflate, br', brotliCompressSync(SCRIPT)],
  ];
  for (const [url, accept, stored] of storedCopies) {
    it(`sends ${url}, asked by its own name with "${accept}", as it is stored`, async () => {
      const answer = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': accept } });
      assert.equal(answer.statusCode, 200);
      // With this header the client would undo the compression and end up with the page instead of
      // the stored file.
      assert.equal(answer.headers['content-encoding'], undefined);
      assert.deepEqual(answer.rawPayload, stored);
    });
  }

  // Other addresses without a file, such as /HomeActivity above, get the app's page, so this one
  // needs an answer of its own.
  it('answers /robots.txt as a text file that keeps crawlers out, not with the app page', async () => {
    const answer = await app.inject({ method: 'GET', url: '/robots.txt', headers: { 'accept-encoding': 'br' } });

    assert.equal(answer.statusCode, 200);
    assert.match(String(answer.headers['content-type']), /^text\/plain/);
    assert.equal(answer.body, 'User-agent: *\nDisallow: /\n');
  });

  it('answers a revalidation of an unchanged file with 304 and no body', async () => {
    const headers = { 'accept-encoding': 'br' };
    const first = await app.inject({ method: 'GET', url: '/index.html', headers });
    // Asks with the same Accept-Encoding as before, so that the tag sent back belongs to the same
    // copy of the file.
    const again = await app.inject({
      method: 'GET',
      url: '/index.html',
      headers: { ...headers, 'if-none-match': String(first.headers.etag) },
    });

    // Had the first answer carried no tag, the second request would have sent the text
    // "undefined"; this shows that a real one was compared.
    assert.ok(first.headers.etag);
    assert.equal(again.statusCode, 304);
    assert.equal(again.rawPayload.length, 0);
  });
});

describe('API answers, compressed where the client asks', () => {
  let server: TestServer;
  let storeListBody: string;
  before(async () => {
    server = await startTestServer();
    // One login serves the whole group: the session's fields go into the body, with its user_id
    // once more as vendor_id.
    const session = await server.login();
    storeListBody = JSON.stringify({
      ...session,
      vendor_id: session.user_id,
      status: '',
      page: '1',
      search: '',
      project_id: 'BR-2026-001',
      project_type: 'branding',
    });
  });
  after(() => server.app.close());

  // Without `accept` no Accept-Encoding header is sent at all, which is how the uncompressed
  // answer is obtained.
  const post = (path: string, payload: string, accept?: string) =>
    server.app.inject({
      method: 'POST',
      url: `/belmora_corp/api/${path}`,
      headers: { 'content-type': 'text/plain;charset=UTF-8', ...(accept ? { 'accept-encoding': accept } : {}) },
      payload,
    });

  it('sends a large answer in the encoding asked for, the same bytes once decoded', async () => {
    const plain = await post('store_list', storeListBody);
    assert.equal(plain.headers['content-encoding'], undefined);
    // Guards the loop below: an answer under the threshold would not show whether large ones are
    // compressed.
    assert.ok(plain.rawPayload.length > COMPRESS_THRESHOLD_BYTES, 'the fixture answer is large enough to compress');
    assert.equal(JSON.parse(plain.body).status, '1');

    for (const encoding of ['br', 'gzip']) {
      const answer = await post('store_list', storeListBody, encoding);
      assert.equal(answer.headers['content-encoding'], encoding);
      assert.ok(answer.rawPayload.length < plain.rawPayload.length);
      // The uncompressed answer is the yardstick, so the list must come out the same for each of
      // the three requests.
      assert.equal(decoded(encoding, answer.rawPayload), plain.body);
    }
  });

  it('sends a small answer as it is', async () => {
    const answer = await post('login', '{"username":"nobody"}', 'br, gzip');

    // The refused login has to stay below the threshold, so that its size explains the missing
    // encoding although the client accepts two.
    assert.ok(answer.rawPayload.length < COMPRESS_THRESHOLD_BYTES);
    assert.equal(answer.headers['content-encoding'], undefined);
    assert.equal(JSON.parse(answer.body).status, '0');
  });

  it('does not inflate a compressed request body', async () => {
    const answer = await server.app.inject({
      method: 'POST',
      url: '/belmora_corp/api/store_list',
      headers: { 'content-type': 'text/plain;charset=UTF-8', 'content-encoding': 'gzip' },
      payload: gzipSync(storeListBody),
    });

    // The same body sent as plain text gets status '1' in the first case of this group. Any other
    // status here shows that the gzip bytes were not unpacked and read as that request; the answer
    // must still be JSON, or parsing it throws.
    assert.notEqual(JSON.parse(answer.body).status, '1');
  });
});
