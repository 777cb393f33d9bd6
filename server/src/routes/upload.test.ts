import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { JPEG_BYTES, multipartBody, OTHER, startTestServer, type TestServer, uploadPhoto } from '../testSupport.ts';

let server: TestServer;
let session: { user_id: string; token: string; device: string };
before(async () => {
  server = await startTestServer({ maxUploadBytes: 64 * 1024 });
  session = await server.login();
});
after(() => server.app.close());

const storedFiles = () => readdirSync(join(server.config.dataDir, 'uploads'));
const PNG_BYTES = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(20)]);

describe('photo upload', () => {
  it('stores a JPEG under a random name and serves it read-only at an absolute URL', async () => {
    const answer = await uploadPhoto(server, session, JPEG_BYTES, '../../etc/passwd.jpg');
    const url = (answer.data as { image_url: string }).image_url;

    assert.equal(answer.status, '1');
    assert.match(url, /^http:\/\/test\.local\/uploads\/[0-9a-f]{32}\.jpg$/);
    const served = await server.app.inject({ method: 'GET', url: new URL(url).pathname });
    assert.equal(served.statusCode, 200);
    assert.equal(served.headers['content-type'], 'image/jpeg');
    assert.deepEqual(served.rawPayload, JPEG_BYTES);
    const overwrite = await server.app.inject({ method: 'POST', url: new URL(url).pathname, payload: 'x' });
    assert.notEqual(overwrite.statusCode, 200);
  });

  it('takes PNG photos too', async () => {
    const answer = await uploadPhoto(server, session, PNG_BYTES, 'shot.png');
    assert.match((answer.data as { image_url: string }).image_url, /\.png$/);
  });

  const refused: [string, () => Promise<{ status: string; message: string }>, RegExp][] = [
    [
      'a file that is not an image',
      () => uploadPhoto(server, session, Buffer.from('<?php echo 1; ?>'), 'x.jpg'),
      /JPEG or PNG/,
    ],
    [
      'a photo over the size limit',
      () => uploadPhoto(server, session, Buffer.concat([JPEG_BYTES, Buffer.alloc(70 * 1024)])),
      /larger than/,
    ],
    [
      'a token of another user',
      () => uploadPhoto(server, { ...session, user_id: OTHER.userId }),
      /session has expired/,
    ],
    [
      'a form without "all_data"',
      async () => {
        const { payload, headers } = multipartBody('{}', JPEG_BYTES);
        const withoutField = Buffer.from(
          payload.toString('latin1').replace('name="all_data"', 'name="other"'),
          'latin1',
        );
        return (
          await server.app.inject({
            method: 'POST',
            url: '/belmora_corp/api/upload_image',
            payload: withoutField,
            headers,
          })
        ).json();
      },
      /"all_data" is missing/,
    ],
    [
      'a JSON body instead of a form',
      async () =>
        (await server.app.inject({ method: 'POST', url: '/belmora_corp/api/upload_image', payload: '{}' })).json(),
      /multipart/,
    ],
    [
      'a form cut short',
      async () => {
        const { payload, headers } = multipartBody(
          JSON.stringify({ ...session, image: 'image' }),
          Buffer.concat([JPEG_BYTES, Buffer.alloc(4000)]),
        );
        const cut = payload.subarray(0, payload.length - 2000);
        return (
          await server.app.inject({ method: 'POST', url: '/belmora_corp/api/upload_image', payload: cut, headers })
        ).json();
      },
      /interrupted|could not be read/,
    ],
  ];
  for (const [name, send, message] of refused) {
    it(`refuses ${name}, storing nothing`, async () => {
      const before = storedFiles().length;
      const answer = await send();
      assert.equal(answer.status, name.startsWith('a token') ? '-1' : '0');
      assert.match(answer.message, message);
      assert.equal(storedFiles().length, before);
    });
  }

  it('serves nothing but stored photos under /uploads/', async () => {
    assert.equal((await server.app.inject({ method: 'GET', url: '/uploads/nothing.jpg' })).statusCode, 404);
    for (const url of [
      '/uploads/',
      '/uploads/nothing.jpg',
      '/uploads/../belmora.sqlite',
      '/uploads/%2e%2e/belmora.sqlite',
    ]) {
      const answer = await server.app.inject({ method: 'GET', url });
      assert.doesNotMatch(answer.body, /SQLite format/);
      if (url.startsWith('/uploads/') && !url.includes('.')) assert.equal(answer.statusCode, 403);
    }
  });

  it('keeps serving after all of that', async () => {
    assert.equal((await uploadPhoto(server, session)).status, '1');
  });
});
