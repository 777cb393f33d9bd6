// A photo folder whose disk is full: the upload says the server is short of storage, as the reserve
// does, not that it was interrupted. The folder is a small file system of the test's own, mounted in
// a namespace of its server's own (where `unshare` may not do that, the case is skipped).
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { freePort } from '../../test/freePort.ts';
import { stopServerProcess } from '../../test/serverProcess.ts';
import { scratchFolder } from '../../test/testConfig.ts';
import { DEMO, JPEG_BYTES, multipartBody } from '../../test/testSupport.ts';

const canMount =
  process.platform === 'linux' &&
  spawnSync('unshare', ['-rm', 'sh', '-c', 'mount -t tmpfs -o size=1m tmpfs "$0"', scratchFolder('belmora-mount-')])
    .status === 0;

describe('a full photo folder', { skip: !canMount && 'unshare cannot mount a file system here' }, () => {
  it('answers that the server is short of storage', async () => {
    const uploadDir = scratchFolder('belmora-full-');
    const port = await freePort();
    const server = spawn(
      'unshare',
      [
        '-rm',
        'sh',
        '-c',
        'mount -t tmpfs -o size=1m tmpfs "$0" && exec "$@"',
        uploadDir,
        process.execPath,
        '--import',
        'tsx',
        join(import.meta.dirname, '../main.ts'),
      ],
      {
        env: {
          ...process.env,
          DATA_DIR: scratchFolder('belmora-full-data-'),
          UPLOAD_DIR: uploadDir,
          // The reserve would refuse the photo before the disk does.
          DISK_RESERVE_MB: '0',
          PORT: String(port),
          HOST: '127.0.0.1',
          LOG_LEVEL: 'fatal',
          WEB_ROOT: '/nonexistent',
        },
        stdio: ['ignore', 'ignore', 'inherit'],
      },
    );
    const base = `http://127.0.0.1:${port}`;
    try {
      while (
        !(await fetch(`${base}/health`)
          .then((answer) => answer.ok)
          .catch(() => false))
      ) {
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      const login = (await (
        await fetch(`${base}/belmora_corp/api/login`, {
          method: 'POST',
          body: JSON.stringify({ login_type: 'app', username: DEMO.username, password: DEMO.password, device: 't' }),
        })
      ).json()) as { data: { user_id: string; token: string } };
      // Twice what the folder holds.
      const { payload, headers } = multipartBody(
        JSON.stringify({ ...login.data, image: 'image', device: 't' }),
        Buffer.concat([JPEG_BYTES, Buffer.alloc(2 * 1024 * 1024, 7)]),
      );
      const answer = (await (
        await fetch(`${base}/belmora_corp/api/upload_image`, { method: 'POST', headers, body: payload })
      ).json()) as { status: string; message: string };
      assert.equal(answer.status, '0');
      assert.match(answer.message, /short of storage space/);
    } finally {
      await stopServerProcess(server);
    }
  });
});
