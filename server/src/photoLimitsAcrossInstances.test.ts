// Two instances on one PostgreSQL database and one photo folder: a burst of uploads spread over both
// stays within the quota and the disk reserve, as it does on one.
import assert from 'node:assert/strict';
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { scratchFolder } from '../test/testConfig.ts';
import { JPEG_BYTES, multipartBody, startTestServer } from '../test/testSupport.ts';
import { buildServer } from './app.ts';
import type { ServerConfig } from './config.ts';

const onPostgres = Boolean(process.env.TEST_DATABASE_URL);

describe('photo limits over two instances', { skip: !onPostgres && 'only with a PostgreSQL database' }, () => {
  const photo = Buffer.concat([JPEG_BYTES, Buffer.alloc(256 * 1024, 7)]);
  /** The shared folder's disk with room for `bytes` of photos above its reserve, whoever else writes to the real one. */
  const sharedDiskWithRoomFor = (uploadDir: string, bytes: number) => async () => {
    const folder = join(uploadDir, 'uploads');
    const stored = readdirSync(folder).reduce((sum, name) => sum + statSync(join(folder, name)).size, 0);
    return 100 * 1024 * 1024 + bytes - stored;
  };
  // Room for three photos each time: each instance alone would take three of its half of the burst.
  const cases: { name: string; settings: Partial<ServerConfig>; disk?: number; refusal: RegExp }[] = [
    {
      name: 'the quota of photos waiting for a visit',
      settings: { unsubmittedPhotoBytes: Math.floor(3.5 * photo.length) },
      refusal: /Submit your open visits first/,
    },
    {
      name: 'the disk reserve',
      settings: { diskReserveBytes: 100 * 1024 * 1024 },
      // Each upload is counted at its form's length until it is received.
      disk: Math.floor(3.5 * (photo.length + 1024)),
      refusal: /short of storage space/,
    },
  ];
  for (const { name, settings, disk, refusal } of cases) {
    it(`cannot pass ${name} together`, async () => {
      const uploadDir = scratchFolder('belmora-shared-uploads-');
      const freeBytes = disk === undefined ? undefined : sharedDiskWithRoomFor(uploadDir, disk);
      const first = await startTestServer({ ...settings, uploadDir }, { freeBytes });
      const second = await buildServer({ ...first.config, dataDir: scratchFolder('belmora-second-') }, { freeBytes });
      try {
        const session = await first.login();
        const allData = JSON.stringify({ ...session, image: 'image' });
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
        assert.equal(stored, 3, JSON.stringify(answers.map((answer) => answer.message)));
        assert.ok(answers.every((answer) => answer.status === '1' || refusal.test(answer.message)));
        assert.equal(readdirSync(join(uploadDir, 'uploads')).length, 3);
      } finally {
        await second.close();
        await first.app.close();
      }
    });
  }
});
