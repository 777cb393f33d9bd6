/*
 * Tests photo upload and the serving of stored photos end to end. The first two groups share one
 * server and session, set up before the tests with a 64 KiB upload limit, and compare the uploads
 * folder before and after a refusal to show that nothing was stored. Malformed forms are made by
 * cutting up the bytes of a valid one. The early-refusal test and the URL tests start servers of
 * their own, as they need a real socket or another configuration.
 */
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { testConfig } from '../../test/testConfig.ts';
import {
  JPEG_BYTES,
  multipartBody,
  OTHER,
  PNG_BYTES,
  startTestServer,
  type TestServer,
  uploadPhoto,
} from '../../test/testSupport.ts';
import { buildServer } from '../app.ts';
import { type ServerConfig } from '../config.ts';

let server: TestServer;
let session: { user_id: string; token: string; device: string };
// Runs after the describe bodies have built their case tables, so those tables may use server and
// session only inside functions.
before(async () => {
  server = await startTestServer({ maxUploadBytes: 64 * 1024 });
  session = await server.login();
});
after(() => server.app.close());

const storedFiles = () => readdirSync(join(server.config.dataDir, 'uploads'));

describe('photo upload', () => {
  it('stores a JPEG under a random name and serves it read-only at an absolute URL', async () => {
    // The client's file name tries to climb out of the folder. The URL must show no trace of it,
    // only 32 hex digits and an extension.
    const answer = await uploadPhoto(server, session, JPEG_BYTES, '../../etc/passwd.jpg');
    const url = (answer.data as { image_url: string }).image_url;

    assert.equal(answer.status, '1');
    assert.match(url, /^http:\/\/test\.local\/uploads\/[0-9a-f]{32}\.jpg$/);
    // The absolute URL names a host that does not exist, so only its path is sent to the server in
    // process.
    const served = await server.app.inject({ method: 'GET', url: new URL(url).pathname });
    assert.equal(served.statusCode, 200);
    assert.equal(served.headers['content-type'], 'image/jpeg');
    // Kept a year by the phone that fetched it, by no shared cache: it is one vendor's photo.
    assert.equal(served.headers['cache-control'], 'private, max-age=31536000, immutable');
    assert.deepEqual(served.rawPayload, JPEG_BYTES);
    // A stored photo can't be replaced by writing to its own URL.
    const overwrite = await server.app.inject({ method: 'POST', url: new URL(url).pathname, payload: 'x' });
    assert.notEqual(overwrite.statusCode, 200);
  });

  it('takes PNG photos too', async () => {
    const answer = await uploadPhoto(server, session, PNG_BYTES, 'shot.png');
    assert.match((answer.data as { image_url: string }).image_url, /\.png$/);
  });

  // Each case has a name, a function that sends the request and the expected message. The requests
  // are functions because the session does not exist yet when this table is built.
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
        // latin1 maps each byte to one character and back, so the JPEG bytes survive the trip
        // through a string while the field is renamed.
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
        // The last 2000 bytes take the closing boundary with them, and the cut falls inside the
        // 4000 bytes of filler, so the form ends in the middle of the photo.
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
      // Session failures answer '-1', other refusals '0'; the case's name decides which one is
      // expected.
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
      // SQLite database files begin with this text, so its absence shows that neither the plain
      // nor the encoded parent path reached the database.
      assert.doesNotMatch(answer.body, /SQLite format/);
      // Of the four URLs only the bare folder has no dot, so this check of the 403 applies to it
      // alone.
      if (url.startsWith('/uploads/') && !url.includes('.')) assert.equal(answer.statusCode, 403);
    }
  });

  it('keeps serving after all of that', async () => {
    // Runs last on the shared server, so it would fail if an earlier refusal had left that server
    // unable to take photos.
    assert.equal((await uploadPhoto(server, session)).status, '1');
  });
});

describe('an upload read as it arrives', () => {
  it('is refused on a bad token before its photo is taken', async () => {
    // Uses a listening server because an in-process request would deliver its whole body at once,
    // and this test depends on the body staying unfinished.
    const app = await buildServer(testConfig());
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as AddressInfo;
    const allData = JSON.stringify({ user_id: '1001', token: 'not-a-session', image: 'image', device: 'test' });
    // The form holds an 8 MiB photo, of which only the first 64 KiB are sent below.
    const { payload, headers } = multipartBody(allData, Buffer.alloc(8 * 1024 * 1024, 0xff));
    const upload = request({ port, method: 'POST', path: '/belmora_corp/api/upload_image', headers });
    upload.on('error', () => undefined);
    // All of "all_data" and the first bytes of the photo; the rest never comes.
    upload.write(payload.subarray(0, payload.indexOf('\r\n\r\n', payload.indexOf('name="image"')) + 64 * 1024));
    try {
      const answer = await new Promise<string>((resolve, reject) => {
        // A server that waits for the whole form would never answer, so the timer turns that hang
        // into a failure after five seconds.
        const timer = setTimeout(() => reject(new Error('no answer before the photo was sent')), 5000);
        upload.on('response', (response) => {
          let text = '';
          response.on('data', (chunk: Buffer) => (text += String(chunk)));
          response.on('end', () => {
            clearTimeout(timer);
            resolve(text);
          });
        });
      });
      assert.equal(JSON.parse(answer).status, '-1');
    } finally {
      upload.destroy();
      await app.close();
    }
  });

  const forms: [string, () => Buffer, RegExp][] = [
    [
      'a second photo',
      () => {
        const { payload } = multipartBody(JSON.stringify({ ...session, image: 'image' }), JPEG_BYTES, 'a.jpg');
        const boundary = payload.subarray(0, payload.indexOf('\r\n')).toString();
        const extra = `${boundary}\r\ncontent-disposition: form-data; name="image"; filename="b.jpg"\r\n\r\n`;
        // Finds the closing boundary, which differs from the others by its trailing dashes.
        const end = payload.lastIndexOf(`${boundary}--`);
        // The second photo goes in just before the closing boundary. Starting the tail two bytes
        // early repeats the line break in front of that boundary, which multipart needs to end the
        // new part.
        return Buffer.concat([payload.subarray(0, end), Buffer.from(extra), JPEG_BYTES, payload.subarray(end - 2)]);
      },
      /one photo/,
    ],
    [
      'the photo before "all_data"',
      () => {
        const { payload } = multipartBody(JSON.stringify({ ...session, image: 'image' }), JPEG_BYTES);
        const text = payload.toString('latin1');
        const boundary = text.slice(0, text.indexOf('\r\n'));
        // Splitting gives an empty string, the field part, the file part and the closing dashes.
        // The parts keep their own line breaks, so putting them back in the other order still
        // makes a valid form.
        const [, field, file] = text.split(boundary);
        return Buffer.from(`${boundary}${file}${boundary}${field}${boundary}--\r\n`, 'latin1');
      },
      /"all_data" is missing/,
    ],
  ];
  for (const [name, form, message] of forms) {
    it(`refuses ${name}, storing nothing`, async () => {
      const before = storedFiles().length;
      const payload = form();
      // The body's first line is the boundary with two dashes in front, which the header must not
      // include: '--abc' in the body is 'abc' in the header.
      const boundary = payload.subarray(2, payload.indexOf('\r\n')).toString();
      const answer = await server.app.inject({
        method: 'POST',
        url: '/belmora_corp/api/upload_image',
        payload,
        headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
      });
      assert.equal(answer.json().status, '0');
      assert.match(answer.json().message, message);
      assert.equal(storedFiles().length, before);
    });
  }
});

describe('photo URLs', () => {
  // Sends a valid photo under a chosen Host header, which is spread in last so that it wins over
  // any in the form's headers.
  const upload = async (server: TestServer, host: string) => {
    const session = await server.login();
    const allData = JSON.stringify({ ...session, image: 'image' });
    const { payload, headers } = multipartBody(allData, JPEG_BYTES);
    const url = '/belmora_corp/api/upload_image';
    return (await server.app.inject({ method: 'POST', url, payload, headers: { ...headers, host } })).json();
  };

  // A null pattern means that the upload must be refused: without a public URL, a link is built
  // only for a host the server accepts.
  const cases: [string, Partial<ServerConfig>, string, RegExp | null][] = [
    ['a host the server does not answer for', { publicUrl: null }, 'attacker.example:8080', null],
    ['a loopback name', { publicUrl: null }, 'localhost:8080', /^http:\/\/localhost:8080\/uploads\//],
    [
      'a host of ALLOWED_HOSTS',
      { publicUrl: null, allowedHosts: ['field.example'] },
      'field.example',
      /^http:\/\/field\.example\/uploads\//,
    ],
    [
      'PUBLIC_URL, whatever the Host',
      { publicUrl: 'https://f.example' },
      'attacker.example',
      /^https:\/\/f\.example\/uploads\//,
    ],
  ];
  for (const [name, config, host, url] of cases) {
    it(`are built from ${name}${url ? '' : ': refused'}`, async () => {
      const server = await startTestServer(config);
      const answer = await upload(server, host);
      // The server is closed before the assertions, so a failing one does not leave it running.
      await server.app.close();
      // A refusal has to come without data as well as with status '0', so no URL with the
      // unaccepted host gets out.
      if (url) assert.match(answer.data.image_url, url);
      else assert.deepEqual([answer.status, answer.data], ['0', undefined]);
    });
  }
});
