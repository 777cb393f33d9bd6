import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { defineConfig } from '@playwright/test';

import { findChromium } from './chromium.mjs';

const port = Number(process.env.E2E_PORT || 18080);
export const baseURL = `http://127.0.0.1:${port}`;

// Every worker loads this file again: only the first load makes the server's data folder, and
// that process removes it when the run ends.
function serverDataDir(): string {
  const inherited = process.env.BELMORA_E2E_DATA_DIR;
  if (inherited) return inherited;
  const folder = mkdtempSync(join(tmpdir(), 'belmora-e2e-'));
  process.env.BELMORA_E2E_DATA_DIR = folder;
  process.on('exit', () => rmSync(folder, { recursive: true, force: true }));
  return folder;
}

export default defineConfig({
  testDir: './tests',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  timeout: 30_000,
  use: {
    baseURL,
    browserName: 'chromium',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'retain-on-failure',
  },
  webServer: {
    // The web build is made by the root test script before this runs.
    command: 'npm start -w server',
    cwd: '..',
    url: `${baseURL}/health`,
    reuseExistingServer: !process.env.CI,
    timeout: 60_000,
    // A fresh data folder per run: the demo data as a new user gets it.
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      LOG_LEVEL: 'warn',
      DATA_DIR: serverDataDir(),
    },
  },
});
