// The configuration of the server's tests and the scratch folders they write to.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { readConfig, type ServerConfig } from '../src/config.ts';

const scratchFolders: string[] = [];

/** A fresh folder in the system's temporary directory, removed when the process ends. */
export function scratchFolder(prefix: string): string {
  const folder = mkdtempSync(join(tmpdir(), prefix));
  if (scratchFolders.length === 0) {
    process.on('exit', () => {
      for (const each of scratchFolders) rmSync(each, { recursive: true, force: true });
    });
  }
  scratchFolders.push(folder);
  return folder;
}

/**
 * The database of one test server: SQLite in its data folder, or, when the tests run against a
 * PostgreSQL server (TEST_DATABASE_URL), a schema of its own there, made by its first migration.
 */
export function testDatabaseUrl(): string {
  const base = process.env.TEST_DATABASE_URL;
  if (!base) return '';
  const schema = `t_${randomBytes(8).toString('hex')}`;
  return `${base}?options=${encodeURIComponent(`-c search_path=${schema},public`)}`;
}

/**
 * A configuration for tests: a fresh data folder, no web build, and otherwise the defaults, API
 * threads included, so that the tests take the path every deployment takes. API_WORKERS in the
 * environment sets the threads as it does for the server (`npm run test:threads-off` runs with 0).
 */
export function testConfig(overrides: Partial<ServerConfig> = {}): ServerConfig {
  return {
    ...readConfig({
      DATA_DIR: scratchFolder('belmora-test-'),
      DATABASE_URL: testDatabaseUrl(),
      DATABASE_POOL_SIZE: '4',
      API_WORKERS: process.env.API_WORKERS,
    }),
    webRoot: null,
    publicUrl: 'http://test.local',
    // Whether photos are taken must not depend on the free space of the machine the tests run on.
    diskReserveBytes: 0,
    ...overrides,
  };
}
