// The production build run the way a deployment runs it: plain `node`, from a folder outside the
// repository that has only the installed packages, through one field visit.
import assert from 'node:assert/strict';
import type { ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { DashboardModel } from '../../app/src/model/DashboardModel.ts';
import { ImageUploadModel } from '../../app/src/model/ImageUploadModel.ts';
import { decodeJsonObject } from '../../app/src/model/json/index.ts';
import { LoginModel } from '../../app/src/model/LoginModel.ts';
import { RecceSubmitData } from '../../app/src/model/RecceSubmitData.ts';
import { RecceData, Reccesubmitmodel } from '../../app/src/model/Reccesubmitmodel.ts';
import { StoreListModel } from '../../app/src/model/StoreListModel.ts';
import { SuccessModel } from '../../app/src/model/SuccessModel.ts';
import { bundleServer, unmetImports } from '../build/bundle.ts';
import { freePort } from '../test/freePort.ts';
import { startServerProcess, stopServerProcess } from '../test/serverProcess.ts';
import { scratchFolder, testDatabaseUrl } from '../test/testConfig.ts';
import { DEMO, JPEG_BYTES, multipartBody } from '../test/testSupport.ts';

/**
 * The whole web build of this test; comparing a response with this text shows that index.html
 * itself was served.
 */
const PAGE = '<!doctype html><title>Belmora Field</title>';

/**
 * Set by the built server's before hook once the port is known, so post() works only in tests that
 * run after it.
 */
let origin: string;

/**
 * Sends JSON labelled as plain text and returns the raw answer, leaving the decoding to the app's
 * own models.
 */
async function post(path: string, body: unknown): Promise<string> {
  const response = await fetch(`${origin}/belmora_corp/api/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'text/plain;charset=UTF-8' },
    body: JSON.stringify(body),
  });
  // HTTP 200 alone does not mean that the call succeeded: the outcome is in the body's status
  // field, where '1' is success.
  assert.equal(response.status, 200);
  return response.text();
}

describe('the bundle', () => {
  it('refuses an import of a package that the server does not depend on', () => {
    const metafile = {
      inputs: {},
      outputs: {
        'main.js': {
          bytes: 1,
          inputs: {},
          exports: [],
          imports: [
            { path: 'fastify', kind: 'import-statement' as const, external: true },
            { path: '@fastify/static/lib/x.js', kind: 'import-statement' as const, external: true },
            { path: 'node:fs', kind: 'import-statement' as const, external: true },
            { path: 'path', kind: 'import-statement' as const, external: true },
            { path: 'lossless-json', kind: 'import-statement' as const, external: true },
            { path: '../app/src/model/LoginModel.ts', kind: 'import-statement' as const, external: true },
            { path: 'react-native', kind: 'import-statement' as const, external: false },
          ],
        },
      },
    };
    // Node's built-ins pass with or without the node: prefix, a path inside a listed package
    // counts as that package, and react-native passes because it is not external. The two left
    // over are expected in sorted order, not in the order of the imports above.
    assert.deepEqual(unmetImports(metafile, ['fastify', '@fastify/static']), [
      '../app/src/model/LoginModel.ts',
      'lossless-json',
    ]);
  });
});

describe('the built server', () => {
  let child: ChildProcess;
  // Plays the deployment folder: the bundle, the link to the packages, the web build and the
  // server's data all sit under it.
  const home = scratchFolder('belmora-built-');
  before(async () => {
    const dist = join(home, 'dist');
    await bundleServer(dist);
    // What `npm ci --omit=dev` would have put beside the server, and nothing of the app's sources.
    symlinkSync(resolve(import.meta.dirname, '../../node_modules'), join(home, 'node_modules'), 'dir');
    const webRoot = join(home, 'web');
    mkdirSync(webRoot);
    writeFileSync(join(webRoot, 'index.html'), PAGE);
    const port = await freePort();
    // On the suite's PostgreSQL run the bundle reaches it too, through the `pg` it leaves to install.
    const database = { DATABASE_URL: testDatabaseUrl() };
    // No DATA_DIR: the default is beside the package (home/data), whichever folder it is started in.
    child = await startServerProcess(join(home, 'data'), port, { WEB_ROOT: webRoot, ...database, DATA_DIR: '' }, [
      join(dist, 'main.js'),
    ]);
    // Assigned only after startServerProcess has resolved, so a failed start stops the suite here
    // and not at some later fetch.
    origin = `http://127.0.0.1:${port}`;
  });
  after(() => stopServerProcess(child));

  it('keeps its data beside its own package when no DATA_DIR is set', () => {
    // The upload folders are prepared while the server is being built, before it listens, so they
    // exist without any photo having been sent.
    assert.ok(existsSync(join(home, 'data', 'uploads')));
  });

  it('serves the web build and the placeholder picture', async () => {
    // No file in the web root has this path. The not-found handler answers such a GET with
    // index.html and status 200, which lets the app route inside the page.
    const page = await fetch(`${origin}/stores/42`);
    assert.equal(page.status, 200);
    assert.equal(await page.text(), PAGE);
    // The server reads this picture from disk as it is built, so the bundle must be able to find
    // the file from its new folder.
    const placeholder = await fetch(`${origin}/profile-placeholder.png`);
    assert.equal(placeholder.status, 200);
    assert.equal(placeholder.headers.get('content-type'), 'image/png');
  });

  it('takes the demo user through a recce with a photo', async () => {
    // Answers go through the app's own model classes, here and below, so a field that server and
    // app name or shape differently fails this test.
    const login = LoginModel.fromJson(
      decodeJsonObject(
        await post('login', { login_type: 'app', username: DEMO.username, password: DEMO.password, device: 'smoke' }),
      ),
    );
    assert.equal(login.status, '1');
    // Spread into each later body. The server accepts a token only together with the user_id it
    // was issued for, so the two must come from the same login.
    const session = { user_id: login.data?.user_id ?? '', token: login.data?.token ?? '', device: 'smoke' };

    const dashboard = DashboardModel.fromJson(decodeJsonObject(await post('dashboard', session)));
    assert.equal(dashboard.status, '1');
    const scope = { project_id: 'BR-2026-001', project_type: 'branding' };
    // The same body is sent before and after the submission, so a difference between the two lists
    // comes from the recce alone.
    const listBody = {
      ...session,
      ...scope,
      vendor_id: session.user_id,
      status: 'Recce Pending',
      page: '1',
      search: '',
    };
    const stores = StoreListModel.fromJson(decodeJsonObject(await post('store_list', listBody)));
    assert.equal(stores.status, '1');
    const store = stores.data?.[0];
    // The rest of the visit needs a pending store with a code, as sap_code is what the submission
    // sends as store_id.
    assert.ok(store?.sap_code);

    const form = multipartBody(JSON.stringify({ ...session, image: 'image' }), JPEG_BYTES);
    // Calls fetch directly because post() would send JSON: a multipart body needs the headers
    // built with it, which carry its boundary.
    const uploaded = await fetch(`${origin}/belmora_corp/api/upload_image`, {
      method: 'POST',
      headers: form.headers,
      body: form.payload,
    });
    const upload = ImageUploadModel.fromJson(decodeJsonObject(await uploaded.text()));
    assert.equal(upload.status, '1');
    const imageUrl = upload.data?.image_url ?? '';
    // Only the path of the returned address is used, joined to this test's origin, so the check
    // does not depend on the host the server puts in its photo links.
    const photo = await fetch(`${origin}${new URL(imageUrl).pathname}`);
    // Compares the bytes, not just the status: the photo must come back exactly as it was sent.
    assert.deepEqual(Buffer.from(await photo.arrayBuffer()), JPEG_BYTES);

    const row = { ...RecceSubmitData.empty('a'), element: 'Flex Board', width: '2', height: '3' };
    // The row's total agrees with its sides, 2 × 3 = 6.0, and image1 holds the address the upload
    // returned, which ties the stored photo to this recce.
    const recce = new Reccesubmitmodel(
      { ...scope, store_id: store.sap_code, ...session, permission: 'Yes', recce_certificate: '' },
      [RecceData.fromRow({ ...row, total_height_width: '6.0', image1: imageUrl })],
    );
    const submitted = SuccessModel.fromJson(decodeJsonObject(await post('recce_submit', recce.toJson())));
    // The server's own message is passed as the assertion text, so a refused submission shows its
    // reason in the test output.
    assert.equal(submitted.status, '1', submitted.message ?? '');

    // Inside this test the name hides the after hook imported from node:test.
    const after = StoreListModel.fromJson(decodeJsonObject(await post('store_list', listBody)));
    // The store was picked from the 'Recce Pending' list, so once its recce is in, the same query
    // must no longer return it.
    assert.ok(!after.data?.some((each) => each.sap_code === store.sap_code));
  });
});
