// Two instances on one PostgreSQL database and one photo folder: a burst of uploads spread over both
// stays within the quota and the disk reserve, as it does on one.
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { burstCases, diskWithRoomFor } from '../test/photoBursts.ts';
import { scratchFolder } from '../test/testConfig.ts';
import { JPEG_BYTES, multipartBody, startTestServer } from '../test/testSupport.ts';
import { buildServer } from './app.ts';

/**
 * An unset or empty variable both count as no PostgreSQL database, and the suite is then skipped
 * with its reason shown.
 */
const onPostgres = Boolean(process.env.TEST_DATABASE_URL);

describe('photo limits over two instances', { skip: !onPostgres && 'only with a PostgreSQL database' }, () => {
  // The padding after the JPEG bytes adds 256 KiB, so that each upload weighs noticeably on a
  // quota or on the free space.
  const photo = Buffer.concat([JPEG_BYTES, Buffer.alloc(256 * 1024, 7)]);
  const cases = burstCases(photo);
  for (const { name, settings, disk, refusal, stored: room } of cases) {
    it(`cannot pass ${name} together`, async () => {
      const uploadDir = scratchFolder('belmora-shared-uploads-');
      // Both instances get the same free-space reader, so they judge one simulated disk; a case
      // without `disk` passes undefined instead.
      const freeBytes = disk === undefined ? undefined : diskWithRoomFor(uploadDir, disk);
      const first = await startTestServer({ ...settings, uploadDir }, { readFreeBytes: freeBytes });
      // Copying the first one's config gives the second the same database and upload folder; only
      // its data folder is its own.
      const second = await buildServer(
        { ...first.config, dataDir: scratchFolder('belmora-second-') },
        { readFreeBytes: freeBytes },
      );
      try {
        const session = await first.login();
        const allData = JSON.stringify({ ...session, image: 'image' });
        // Sixteen uploads start together, even ones to the first instance and odd ones to the
        // second, eight each. The session came from the first, yet the second must accept it too.
        const answers = await Promise.all(
          Array.from({ length: 16 }, async (_, i) => {
            const { payload, headers } = multipartBody(allData, photo);
            const app = i % 2 === 0 ? first.app : second;
            const answer = await app.inject({
              method: 'POST',
              url: '/belmora_corp/api/upload_image',
              payload,
              headers,
            });
            return answer.json<{ status: string; message: string }>();
          }),
        );
        const stored = answers.filter((answer) => answer.status === '1').length;
        const messages = JSON.stringify(answers.map((answer) => answer.message));
        // The number stored may vary within the case's range, since it depends on how the uploads
        // interleave.
        assert.ok(stored >= room.least && stored <= room.most, `${stored} stored: ${messages}`);
        // An upload that isn't stored must fail for this case's limit; another error would
        // otherwise pass as a refusal.
        assert.ok(answers.every((answer) => answer.status === '1' || refusal.test(answer.message)));
        // Files on disk must match the successes exactly, so a refused upload may leave nothing
        // behind.
        assert.equal(readdirSync(join(uploadDir, 'uploads')).length, stored);
      } finally {
        await second.close();
        await first.app.close();
      }
    });
  }
});
