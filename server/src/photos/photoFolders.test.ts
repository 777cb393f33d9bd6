/*
 * Exercises the sweep of received photos at two levels. The first two tests call `sweepIncoming`
 * directly on scratch folders, with a fixed clock, a fixed age limit and a stub receiver, so that
 * file ages and running processes are exact. The last one runs two servers on one upload folder
 * and checks that starting and closing the second leaves a half-sent upload of the first able to
 * finish.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, readdirSync, utimesSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { scratchFolder } from '../../test/testConfig.ts';
import { multipartBody, PNG_BYTES, startTestServer } from '../../test/testSupport.ts';
import { type Receiver, sweepIncoming, uploadFolders } from './photoFolders.ts';

/**
 * Given to the sweep as its clock, while file times are set back from it, so no result depends on
 * when the tests run.
 */
const NOW = Date.UTC(2026, 11, 19, 9, 0, 0);
/**
 * The sweep removes only above this age, not at it: a file aged 3,601,000 ms goes, one aged 1000
 * ms stays.
 */
const STALE_MS = 3_600_000;
/** Process 100 of this host runs; 200 has ended. */
const receiver: Receiver = { host: 'here', alive: (pid) => pid === 100 };

/** Resolves once a file is being written in one of the instances' folders. */
async function receiving(incoming: string): Promise<void> {
  // Every entry of `incoming` is read as a folder, so a file lying directly in it would make this
  // throw.
  const writing = () => readdirSync(incoming).some((folder) => readdirSync(join(incoming, folder)).length > 0);
  while (!writing()) await new Promise((resolve) => setTimeout(resolve, 5));
}

describe('the sweep of photos being received', () => {
  // [what, folder (null: directly in incoming), age of the file in ms, removed]
  const cases: [string, string | null, number, boolean][] = [
    ['a fresh file of a live process here', 'here-100-aa', 1000, false],
    ['an untouched file of a live process here', 'here-100-bb', STALE_MS + 1000, true],
    ['a fresh file of a process here that ended', 'here-200-cc', 1000, true],
    ['a fresh file of another host', 'there-200-dd', 1000, false],
    ['an untouched file of another host', 'there-200-ee', STALE_MS + 1000, true],
    ['this instance’s file, however old', 'here-100-own', STALE_MS + 1000, false],
    ['a fresh file of the older layout', null, 1000, false],
    ['an untouched file of the older layout', null, STALE_MS + 1000, true],
  ];

  it('removes only what no live upload can be writing', async () => {
    const incoming = scratchFolder('belmora-incoming-');
    // The index in each file name keeps apart the two cases that write straight into `incoming`,
    // and ties the path to its case in the check below.
    const files = cases.map(([, folder, age], index) => {
      const dir = folder === null ? incoming : join(incoming, folder);
      mkdirSync(dir, { recursive: true });
      const file = join(dir, `photo-${index}`);
      writeFileSync(file, 'part of a photo');
      // `utimesSync` takes seconds, hence the division of the millisecond times.
      utimesSync(file, (NOW - age) / 1000, (NOW - age) / 1000);
      return file;
    });
    const removed = await sweepIncoming(incoming, 'here-100-own', receiver, NOW, STALE_MS);
    const left = cases.map(([what], index) => [what, existsSync(files[index] ?? '')]);
    assert.deepEqual(
      left,
      cases.map(([what, , , gone]) => [what, !gone]),
    );
    // Only files count, not the folders removed with them: four of the eight cases here.
    assert.equal(removed, cases.filter(([, , , gone]) => gone).length);
  });

  it('removes an empty folder of another instance once it is idle, and keeps a recent one', async () => {
    const incoming = scratchFolder('belmora-incoming-');
    for (const [name, age] of [
      ['there-1-idle', STALE_MS + 1000],
      ['there-1-busy', 1000],
    ] as const) {
      // The host in both names is `there`, so neither can be taken for an ended process of this
      // host; the folder's own age alone decides.
      mkdirSync(join(incoming, name));
      utimesSync(join(incoming, name), (NOW - age) / 1000, (NOW - age) / 1000);
    }
    await sweepIncoming(incoming, 'here-100-own', receiver, NOW, STALE_MS);
    assert.deepEqual(readdirSync(incoming), ['there-1-busy']);
  });

  it('of an instance starting on a shared folder leaves another’s upload in progress to finish', async () => {
    const uploadDir = scratchFolder('belmora-shared-');
    const first = await startTestServer({ uploadDir });
    try {
      const session = await first.login();
      // A real socket is needed, since the body is sent in two parts; port 0 lets the system
      // choose a free one.
      await first.app.listen({ port: 0, host: '127.0.0.1' });
      const { port } = first.app.server.address() as AddressInfo;
      const { payload, headers } = multipartBody(JSON.stringify({ ...session, image: 'image' }), PNG_BYTES);
      // The full length is announced at the start, so the server goes on waiting after the first
      // half.
      const upload = request({
        port,
        method: 'POST',
        path: '/belmora_corp/api/upload_image',
        headers: { ...headers, 'content-length': payload.length },
      });
      const answer = new Promise<string>((resolve, reject) => {
        upload.on('error', reject);
        upload.on('response', (response) => {
          let text = '';
          response.on('data', (chunk: Buffer) => (text += String(chunk)));
          response.on('end', () => resolve(text));
        });
      });
      // The cut falls 16 bytes into the image, so the multipart head is complete and part of the
      // photo itself has been sent.
      const half = payload.indexOf(PNG_BYTES) + 16;
      upload.write(payload.subarray(0, half));
      await receiving(uploadFolders(uploadDir).incoming);

      // Started only once the first server's file exists; earlier, there would be nothing for this
      // start to disturb.
      const second = await startTestServer({ uploadDir });
      await second.app.close();
      upload.end(payload.subarray(half));
      const stored = JSON.parse(await answer) as { status: string; data: { image_url: string } };
      assert.equal(stored.status, '1');
      const served = await first.app.inject({ method: 'GET', url: new URL(stored.data.image_url).pathname });
      assert.deepEqual(served.rawPayload, PNG_BYTES);
    } finally {
      await first.app.close();
    }
  });
});
