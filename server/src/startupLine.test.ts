/*
 * Runs the real entry point as a child process and matches what it prints on standard output, to
 * check when the demo login is offered. Starts get a new scratch folder, except where one folder
 * is started twice to change the password after seeding. The `--help` case spawns its own child,
 * because it waits for the exit and not for a running server.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { scratchFolder } from '../test/testConfig.ts';

/** What the server prints once it listens, started with `env` on `dataDir`; then it is stopped. */
async function startupText(dataDir: string, env: Record<string, string> = {}): Promise<string> {
  // Port 0 lets the system pick a free port, so runs do not collide. `env` is spread last and can
  // override the other settings.
  const child = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'main.ts')], {
    env: { ...process.env, DATA_DIR: dataDir, PORT: '0', WEB_ROOT: '/nonexistent', LOG_LEVEL: 'error', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stderr.on('data', (chunk: Buffer) => (stderr += String(chunk)));
  // Listening for the exit before the signal is sent means the event cannot be missed.
  const exited = once(child, 'exit');
  await new Promise<void>((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      stdout += String(chunk);
      // The line and what follows it come in one write.
      if (stdout.includes('is running')) resolve();
    });
    // Fails at once, with the error output, if the server dies early. It also fires after the
    // SIGTERM below, but by then the promise is settled and the rejection has no effect.
    child.once('exit', (code) => reject(new Error(`the server ended (${code}) before it listened:\n${stderr}`)));
  });
  child.kill('SIGTERM');
  await exited;
  return stdout;
}

describe('the start-up line', () => {
  const DEMO_LINE = /Demo login: user id "demo" \(also "demo2", "demo3"\), password from DEMO_PASSWORD/;

  it('offers the demo login with its default password when the demo data were created', async () => {
    const text = await startupText(join(scratchFolder('belmora-start-'), 'data'));
    assert.match(text, DEMO_LINE);
    assert.match(text, /\(default "Demo@1234"\)/);
  });

  it('offers it in production only when seeded, without showing the password', async () => {
    const production = { NODE_ENV: 'production', HOST: '127.0.0.1' };
    const unseeded = await startupText(join(scratchFolder('belmora-start-'), 'data'), production);
    assert.doesNotMatch(unseeded, /Demo login/);
    const seeded = await startupText(join(scratchFolder('belmora-start-'), 'data'), {
      ...production,
      SEED_DEMO: 'true',
      DEMO_PASSWORD: 'An0ther-one',
    });
    assert.match(seeded, DEMO_LINE);
    assert.doesNotMatch(seeded, /default|An0ther-one/);
  });

  it('leaves it out where that login would fail: no demo data, or another password than seeded', async () => {
    assert.doesNotMatch(
      await startupText(join(scratchFolder('belmora-start-'), 'data'), { SEED_DEMO: 'false' }),
      /Demo login/,
    );
    // The first start seeds this folder with the default password; the second finds those data but
    // is told another password, so the login would fail.
    const dataDir = join(scratchFolder('belmora-start-'), 'data');
    assert.match(await startupText(dataDir), DEMO_LINE);
    assert.doesNotMatch(await startupText(dataDir, { DEMO_PASSWORD: 'Not-the-seeded-one' }), /Demo login/);
  });

  it('is not reached with --help, which starts nothing', async () => {
    const dataDir = join(scratchFolder('belmora-start-'), 'data');
    const child = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'main.ts'), '--help'], {
      env: { ...process.env, DATA_DIR: dataDir },
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    let stdout = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += String(chunk)));
    const [code] = (await once(child, 'exit')) as [number | null];
    assert.equal(code, 0);
    assert.match(stdout, /^Usage: /);
    // The folder was only named, not created, so its absence shows that the process stopped before
    // setting up any data.
    assert.equal(existsSync(dataDir), false);
  });
});
