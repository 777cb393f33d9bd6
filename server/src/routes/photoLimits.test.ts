/*
 * Tests the limits on photo uploads: unreadable images, pixel count, the quota of unsubmitted
 * photos, disk reserve and uploads running at once. Each test starts its own server, because each
 * limit is set through the configuration. The quota and sweep tests follow a photo from upload
 * through routeVisit to its being kept or removed, moving the server's clock by hand instead of
 * waiting. The concurrency tests hold one request open on a real socket or send a burst of
 * sixteen.
 */
import assert from 'node:assert/strict';
import { existsSync, watch } from 'node:fs';
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import sharp from 'sharp';

import { burstCases, diskWithRoomFor } from '../../test/photoBursts.ts';
import { scratchFolder } from '../../test/testConfig.ts';
import {
  JPEG_BYTES,
  multipartBody,
  pendingStoresBody,
  startTestServer,
  type TestServer,
  uploadPhoto,
} from '../../test/testSupport.ts';
import { sweepUnsubmittedPhotos } from './upload.ts';

const urlOf = (answer: { data?: unknown }) => (answer.data as { image_url: string }).image_url;

/**
 * Submits a visit to the first route in the caller's list, with one painting element per photo.
 * The same URL fills both image fields, so a photo needs uploading only once to count as
 * submitted.
 */
async function routeVisit(server: TestServer, session: { user_id: string; token: string }, photos: string[]) {
  const routes = await server.post('store_list/store_list_route', {
    ...session,
    vendor_id: session.user_id,
    status: '',
    page: '1',
    search: '',
    project_id: 'IP-2026-006',
    project_type: 'Impact Painting',
    device: 'test',
  });
  const [route] = routes.data as { route_id: string }[];
  return server.post('ooh_submit', {
    project_id: 'IP-2026-006',
    route_id: route?.route_id,
    ...session,
    device: 'test',
    dev_data: photos.map((url) => ({
      element: 'Wall Painting',
      width: '2',
      height: '3',
      total: '6.0',
      rec_image1: url,
      dev_image1: url,
    })),
  });
}

describe('photos that are not images', () => {
  // Both buffers begin with the bytes of a real JPEG, so looking at the start of the file is not
  // enough to refuse them; the image data has to be read.
  const cases: [string, Buffer][] = [
    ['three bytes of a JPEG header', JPEG_BYTES.subarray(0, 3)],
    ['a JPEG cut short', JPEG_BYTES.subarray(0, JPEG_BYTES.length - 40)],
  ];
  for (const [name, bytes] of cases) {
    it(`refuses ${name}`, async () => {
      const server = await startTestServer();
      const answer = await uploadPhoto(server, await server.login(), bytes);
      assert.equal(answer.status, '0');
      assert.match(answer.message, /could not be read as an image/);
    });
  }
});

describe('photos by their pixels', () => {
  // Makes a real image of exact dimensions in one flat colour, which keeps the file small while
  // its pixel count is large.
  const progressive = (width: number, height: number) =>
    sharp({ create: { width, height, channels: 3, background: { r: 90, g: 120, b: 60 } } })
      .jpeg({ progressive: true })
      .toBuffer();
  // The limit itself is allowed: 1000 × 1000 is exactly the 1,000,000 set below and passes, while
  // one more column makes 1,001,000 and is refused.
  const cases: [string, number, number, RegExp][] = [
    ['takes a photo of as many pixels as the limit', 1000, 1000, /Image uploaded successfully/],
    ['refuses one past it, by its header', 1001, 1000, /more than 1 megapixels/],
  ];
  for (const [name, width, height, expected] of cases) {
    it(name, async () => {
      const server = await startTestServer({ maxPhotoPixels: 1_000_000 });
      const answer = await uploadPhoto(server, await server.login(), await progressive(width, height));
      assert.match(answer.message, expected);
    });
  }
});

describe('photos waiting for a visit', () => {
  it('are held to a quota per user, which a submitted visit frees', async () => {
    // Room for exactly two photos: the second fills the quota to the byte and is still taken, and
    // the third would bring it to three times the photo's length.
    const server = await startTestServer({ unsubmittedPhotoBytes: 2 * JPEG_BYTES.length });
    const session = await server.login();
    const first = urlOf(await uploadPhoto(server, session));
    const second = urlOf(await uploadPhoto(server, session));
    const over = await uploadPhoto(server, session);
    assert.equal(over.status, '0');
    assert.match(over.message, /Submit your open visits first/);
    // A second user can upload while the first is at the limit, which shows that the quota is not
    // shared.
    const other = await server.login({ username: 'demo2', password: 'Demo@1234' });
    assert.equal((await uploadPhoto(server, other)).status, '1');

    // The visit names both photos, so their bytes no longer count as waiting and the same user can
    // upload again.
    assert.equal((await routeVisit(server, session, [first, second])).status, '1');
    assert.equal((await uploadPhoto(server, session)).status, '1');
  });

  it('are swept after the set time unless a visit names them', async () => {
    // Moves the clock past the photos' time.
    const server = await startTestServer({ unsubmittedPhotoMs: 3_600_000, apiWorkers: 0 });
    const session = await server.login();
    const submitted = urlOf(await uploadPhoto(server, session));
    const forgotten = urlOf(await uploadPhoto(server, session));
    assert.equal((await routeVisit(server, session, [submitted])).status, '1');
    // One millisecond past the photos' hour. The submitted and the forgotten photo are now equally
    // old, so only the visit tells them apart; the fresh one is uploaded after the jump and has no
    // age yet.
    server.clock.now += 3_600_001;
    const fresh = urlOf(await uploadPhoto(server, session));

    // The sweep returns how many photos it removed, here the forgotten one alone.
    assert.equal(await sweepUnsubmittedPhotos(server.app.ctx), 1);
    // The last segment of a photo's URL is also its file name in the uploads folder.
    const file = (url: string) => join(server.config.dataDir, 'uploads', url.split('/').pop() ?? '');
    assert.deepEqual(
      [submitted, forgotten, fresh].map((url) => existsSync(file(url))),
      [true, false, true],
    );
    // A swept photo can't be submitted later: its URL is refused just as one the user never
    // uploaded.
    const visit = await routeVisit(server, session, [forgotten]);
    assert.match(visit.message, /not uploaded from your account/);
  });
});

describe('photos an instance was receiving when it stopped', () => {
  it('hold their room until their reservation expires, and the sweep forgets them', async () => {
    const server = await startTestServer({ unsubmittedPhotoBytes: 2 * JPEG_BYTES.length, apiWorkers: 0 });
    const session = await server.login();
    const [userRef] = await server.column("SELECT id FROM users WHERE username = 'demo'");
    // What an instance that died midway leaves: a reservation nobody will let go.
    await server.column('INSERT INTO upload_reservations (user_ref, bytes, expires_at) VALUES (?, ?, ?)', [
      Number(userRef),
      2 * JPEG_BYTES.length,
      server.clock.now + 2 * server.config.requestTimeoutMs,
    ]);
    // The reservation alone takes up the quota of two photos, so even this user's first upload is
    // refused.
    assert.match((await uploadPhoto(server, session)).message, /Submit your open visits first/);

    // Moves the clock exactly to expires_at, so a reservation must stop counting at that very
    // instant, not one millisecond later.
    server.clock.now += 2 * server.config.requestTimeoutMs;
    assert.equal((await uploadPhoto(server, session)).status, '1');
    await sweepUnsubmittedPhotos(server.app.ctx);
    // Zero rows covers the expired reservation and also the one upload that has just succeeded,
    // which must leave nothing behind.
    assert.deepEqual(await server.column('SELECT COUNT(*) FROM upload_reservations'), [0]);
  });
});

describe('a disk below its reserve', () => {
  it('refuses photos with a clear message and keeps logins, lists and visits working', async () => {
    // No real disk has this many bytes free, so the server sees itself below its reserve without
    // the test having to fill anything.
    const server = await startTestServer({ diskReserveBytes: Number.MAX_SAFE_INTEGER });
    const session = await server.login();
    const answer = await uploadPhoto(server, session);
    assert.equal(answer.status, '0');
    assert.match(answer.message, /short of storage space/);
    // A visit refused by the shop carries no photo, so it must go through on a full disk. The
    // store it names comes from the store list, which puts login and listing to the test on the
    // way.
    const refusal = await server.post('recce_submit', {
      project_id: 'BR-2026-001',
      store_id: await firstPendingStore(server, session),
      ...session,
      permission: 'No',
      reason: 'Shop closed',
      comment: '',
      device: 'test',
    });
    assert.equal(refusal.status, '1');
  });
});

async function firstPendingStore(server: TestServer, session: { user_id: string; token: string }) {
  const list = await server.post('store_list', pendingStoresBody(session));
  assert.equal(list.status, '1');
  return (list.data as { sap_code: string }[])[0]?.sap_code;
}

describe('uploads in flight', () => {
  it('are limited per address, with a message to try again', { timeout: 10_000 }, async () => {
    const server = await startTestServer({ maxUploadsPerAddress: 1 });
    const session = await server.login();
    // A real port is needed because the first request has to stay half sent while a second one
    // arrives.
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = server.app.server.address() as AddressInfo;
    const allData = JSON.stringify({ ...session, image: 'image' });
    const { payload, headers } = multipartBody(allData, Buffer.concat([JPEG_BYTES, Buffer.alloc(1024 * 1024)]));
    const incoming = join(server.config.dataDir, 'incoming');
    // The watcher has to be in place before the slow request is written, or its event could be
    // missed. The first change in the incoming folder shows that the server has begun to receive
    // the photo, so the single upload slot is taken.
    const receiving = new Promise((resolve) => {
      const watcher = watch(incoming, () => {
        watcher.close();
        resolve(undefined);
      });
    });
    const slow = request({ port, method: 'POST', path: '/belmora_corp/api/upload_image', headers });
    // Destroying the request below raises an error event, which would crash the test run if
    // nothing listened for it.
    slow.on('error', () => undefined);
    // Sends the session data and the first bytes of the photo part, then stops without ending the
    // request, so the upload stays in flight.
    slow.write(payload.subarray(0, payload.indexOf('name="image"') + 200));
    await receiving;
    try {
      const second = multipartBody(allData, JPEG_BYTES);
      const answer = await fetch(`http://127.0.0.1:${port}/belmora_corp/api/upload_image`, {
        method: 'POST',
        headers: second.headers,
        body: second.payload,
      });
      const refused = (await answer.json()) as { status: string; message: string };
      assert.equal(refused.status, '0');
      assert.match(refused.message, /Too many photos are being uploaded at once/);
    } finally {
      // The open request has to go first, as closing the server would otherwise wait for it.
      slow.destroy();
      await server.app.close();
    }
  });
});

describe('uploads sent at once', () => {
  // Slightly over 1 MiB: a readable JPEG followed by filler bytes, so that it weighs on byte
  // limits without needing a large image.
  const photo = Buffer.concat([JPEG_BYTES, Buffer.alloc(1024 * 1024, 7)]);
  const cases = burstCases(photo);
  // The expected range is renamed to room because stored is the name of the actual count below.
  for (const { name, settings, disk, refusal, stored: room } of cases) {
    it(`cannot pass ${name} together`, async () => {
      const dataDir = scratchFolder('belmora-test-');
      // Only cases about disk space replace the free-space reading; the others pass undefined.
      const freeBytes = disk === undefined ? undefined : diskWithRoomFor(dataDir, disk);
      const server = await startTestServer({ ...settings, dataDir, uploadDir: dataDir }, { readFreeBytes: freeBytes });
      try {
        const session = await server.login();
        // The sixteen uploads start together, so a limit that is checked first and booked later
        // would let too many through.
        const answers = await Promise.all(Array.from({ length: 16 }, () => uploadPhoto(server, session, photo)));
        const stored = answers.filter((answer) => answer.status === '1').length;
        const messages = JSON.stringify(answers.map((answer) => answer.message));
        // The count is a range because the order in which uploads overlap is not fixed. The
        // messages are added so that a failure shows what was refused.
        assert.ok(stored >= room.least && stored <= room.most, `${stored} stored: ${messages}`);
        // Uploads that were not stored must fail with this case's own refusal, not with some other
        // error.
        assert.ok(answers.every((answer) => answer.status === '1' || refusal.test(answer.message)));
      } finally {
        await server.app.close();
      }
    });
  }
});
