/*
 * Runs the server and the seed as child processes on scratch data folders and checks that each
 * ends with code 1 and a message when it may not use the folder. In the second test this process
 * plays the running server: its own id is the claim that the seed's process finds alive.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { scratchFolder } from '../test/testConfig.ts';
import { claimDataFolder } from './db/dataFolder.ts';

/** Runs a script of the server as `npm start` and `npm run seed` do; its exit code and what it wrote to stderr. */
async function run(script: string, dataDir: string): Promise<{ code: number | null; stderr: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, script)], {
    env: { ...process.env, DATA_DIR: dataDir, PORT: '0', WEB_ROOT: '/nonexistent' },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let stderr = '';
  child.stderr.on('data', (chunk: Buffer) => (stderr += String(chunk)));
  const [code] = (await once(child, 'exit')) as [number | null];
  return { code, stderr };
}

describe('the data folder', () => {
  it('that cannot be written stops the server with one line saying so', async () => {
    // A plain file stands where a parent folder is needed, so creating the folder below it fails
    // with ENOTDIR whatever rights the user has.
    const file = join(scratchFolder('belmora-folder-'), 'not-a-folder');
    writeFileSync(file, '');
    const { code, stderr } = await run('main.ts', join(file, 'data'));
    assert.equal(code, 1);
    // The dot does not match a line break, so a stack trace after the message would fail the
    // match.
    assert.match(stderr, /^The data folder .*not-a-folder\/data cannot be written \(ENOTDIR\).*DATA_DIR.*\n$/);
  });

  it('of a running server is not seeded, and its photos being received stay', async () => {
    const dataDir = scratchFolder('belmora-folder-');
    mkdirSync(join(dataDir, 'incoming'));
    const receiving = join(dataDir, 'incoming', 'f'.repeat(32));
    writeFileSync(receiving, 'half a photo');
    const release = claimDataFolder(dataDir);
    try {
      const { code, stderr } = await run('seed/cli.ts', dataDir);
      assert.equal(code, 1);
      assert.match(stderr, /is using .*stop it before seeding/);
      // The message alone would not show whether the seed cleared the folder before it refused.
      assert.ok(existsSync(receiving));
    } finally {
      release();
    }
  });
});
