// A burst of uploads is held to the quota by what is stored and reserved before each: a photo must
// count once, never as stored and as reserved at the same time, or a burst that fits is refused.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { DEMO, startTestServer, type TestServer } from '../../../test/testSupport.ts';
import type { Storage } from '../storage.ts';

let server: TestServer;
let storage: Storage;
before(async () => {
  server = await startTestServer();
  storage = server.app.ctx.storage;
});
after(() => server.app.close());

describe('a photo reservation', () => {
  it('goes with the record of its photo, so that the photo counts once', async () => {
    const [user] = await storage.sql<{ id: number }>('SELECT id FROM users WHERE user_id = ?', [DEMO.userId]);
    const userRef = Number(user?.id);
    const now = Date.now();
    const take = async () => {
      const answer = await storage.photos.reserveUpload({
        userRef,
        bytes: 1000,
        now,
        expiresAt: now + 60_000,
        quotaBytes: 10_000,
        roomAboveReserve: null,
      });
      assert.ok(typeof answer === 'object', String(answer));
      return answer.id;
    };
    const first = await take();
    const second = await take();
    assert.equal(await storage.photos.heldBeforeReservation(userRef, second, now), 1000);

    await storage.photos.insertUpload(userRef, 'a'.repeat(32) + '.jpg', 'http://x/a.jpg', 1000, now, first);
    assert.equal(await storage.photos.heldBeforeReservation(userRef, second, now), 1000, 'stored, no longer reserved');
  });
});
