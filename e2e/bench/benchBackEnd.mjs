// What the browser benchmarks share: the reference back end from source on a fresh data folder of
// the run's own, Chromium, and the demo vendor's login.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from '@playwright/test';

import { ensureWebBuild, root } from '../../scripts/webBuild.mjs';
import { cleanUpOnExit } from '../../server/src/cli/cliOptions.mjs';
import { findChromium } from '../chromium.mjs';

export const DEMO = { username: 'demo', password: 'Demo@1234' };

/** The value below which `p` % of `values` lie, 0 for none. */
export function percentile(values, p) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? 0;
}

function freePort() {
  return new Promise((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/**
 * The web build (built if it is not), a back end on a free port with a data folder of its own (seeded
 * with `seedStores` extra stores when given) and Chromium. `close` ends both and removes the folder,
 * as the process's exit does however the run ends.
 */
export async function startBench({ prefix, env = {}, seedStores }) {
  ensureWebBuild();
  const dataDir = mkdtempSync(join(tmpdir(), prefix));
  cleanUpOnExit(() => rmSync(dataDir, { recursive: true, force: true }));
  const environment = { ...process.env, DATA_DIR: dataDir, LOG_LEVEL: 'warn', ...env };
  if (seedStores !== undefined) {
    const seeded = spawnSync('npm', ['run', 'seed', '--', '--stores', String(seedStores)], {
      cwd: root,
      env: environment,
      stdio: 'inherit',
    });
    if (seeded.status !== 0) process.exit(seeded.status ?? 1);
  }
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(root, 'server'),
    env: { ...environment, PORT: String(port), HOST: '127.0.0.1' },
    stdio: 'ignore',
  });
  process.on('exit', () => server.kill());
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] });
  for (let attempt = 0; ; attempt++) {
    try {
      if ((await fetch(`${base}/health`)).ok) break;
    } catch {
      if (attempt > 200) throw new Error('the server did not start');
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  return {
    base,
    browser,
    async close() {
      await browser.close();
      server.kill();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A phone-sized page logged in as the demo vendor, on the projects tab. */
export async function demoOnProjects(browser, base) {
  const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
  await page.goto(base);
  await page.getByRole('textbox', { name: 'Enter User ID' }).fill(DEMO.username);
  await page.getByRole('textbox', { name: 'Password' }).fill(DEMO.password);
  await page.getByRole('checkbox', { name: 'I accept Terms & Conditions' }).click();
  await page.getByRole('button', { name: 'Sign In' }).click();
  await page.getByRole('tab', { name: 'Projects' }).click();
  return page;
}
