// The seed and the servers of one PostgreSQL database: the seed is refused while any server runs on
// it, several servers run on it side by side, and a server that closes lets the seed in.
import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { type PostgresServer, startPostgres } from '../../../scripts/postgresServer.ts';
import { freePort } from '../../../test/freePort.ts';
import { startServerProcess, stopServerProcess } from '../../../test/serverProcess.ts';
import { scratchFolder, testDatabaseUrl } from '../../../test/testConfig.ts';
import { openPgStorage } from '../pgStorage.ts';
import type { Storage } from '../storage.ts';
import { holdForServer } from './databaseClaim.ts';

/**
 * Gates both suites, also the second, which takes its URL from a PostgreSQL of its own.
 */
const onPostgres = Boolean(process.env.TEST_DATABASE_URL);

/** How many stores the database holds. */
const storesOf = async (storage: Storage) =>
  Number((await storage.sql<{ n: number }>('SELECT COUNT(*) AS n FROM sites'))[0]?.n);

/** `npm run seed -- --stores 5` on the database; its exit code, what it wrote to stderr and the stores it added. */
async function seed(url: string, storage: Storage) {
  // Stores are counted as a difference, because both tests of the first suite seed the same
  // schema: with 5 left by the first, the second must go from 5 to 10.
  const before = await storesOf(storage);
  // The data folder is new for each run and no server has claimed it, so a refusal comes from the
  // database's lock.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(import.meta.dirname, '../../seed/cli.ts'), '--stores', '5'],
    {
      env: { ...process.env, DATA_DIR: scratchFolder('belmora-seed-'), DATABASE_URL: url },
      stdio: ['ignore', 'ignore', 'pipe'],
    },
  );
  let stderr = '';
  child.stderr.on('data', (chunk: Buffer) => (stderr += String(chunk)));
  const [code] = (await once(child, 'exit')) as [number | null];
  return { code, stderr, added: (await storesOf(storage)) - before };
}

const refused =
  /^A server is using schema \w+ of the PostgreSQL database \w+ on 127\.0\.0\.1:\d+: stop it before seeding\.\n$/;

/**
 * The count is checked besides the message, since a seed could write rows first and refuse
 * afterwards.
 */
async function refusedSeed(url: string, storage: Storage, why: string) {
  const { code, stderr, added } = await seed(url, storage);
  assert.equal(code, 1, `${why}: ${stderr}`);
  assert.match(stderr, refused, why);
  assert.equal(added, 0, `${why}: nothing is seeded`);
}

/**
 * The 5 is the `--stores 5` that `seed` passes: change them together.
 */
async function seedsWhole(url: string, storage: Storage, why: string) {
  const { code, stderr, added } = await seed(url, storage);
  assert.equal(code, 0, `${why}: ${stderr}`);
  assert.equal(added, 5, why);
}

// `skip` is false when the URL is set, so the tests run; otherwise it is the text given as the
// reason.
describe('the seed on a PostgreSQL database', { skip: !onPostgres && 'only with a PostgreSQL database' }, () => {
  // A schema of its own: servers on other schemas of the database do not keep the seed out.
  const url = testDatabaseUrl();
  let storage: Storage;
  before(async () => {
    // Stays open while the seed runs, so a connection that holds no lock must not keep the seed
    // out.
    storage = await openPgStorage(url, { poolSize: 1, keptIdsBytes: 0 });
  });
  after(() => storage.close());

  const assertRefused = (why: string) => refusedSeed(url, storage, why);
  const assertSeeds = (why: string) => seedsWhole(url, storage, why);

  it('is refused while any of several servers runs on it, and seeds once the last has stopped', async () => {
    const servers: ChildProcess[] = [];
    try {
      // Each takes a share: the second starts while the first runs.
      for (let n = 0; n < 2; n++) {
        // Each server is kept as soon as it has started, so that the first is still stopped when
        // the second fails to start.
        servers.push(
          await startServerProcess(scratchFolder('belmora-claim-'), await freePort(), { DATABASE_URL: url }),
        );
      }
      await assertRefused('two servers run');
      await stopServerProcess(servers[0] as ChildProcess);
      // The seed's lock needs every share gone: two shares refuse it, and so does the one left
      // here.
      await assertRefused('one server runs');
      await stopServerProcess(servers[1] as ChildProcess);
      await assertSeeds('no server runs');
    } finally {
      // Also reaches servers the test has stopped already, so `stopServerProcess` has to accept a
      // second call for the same process.
      for (const server of servers) await stopServerProcess(server);
    }
  });

  it('lets the seed in once a server in this process has let go', async () => {
    // `onWait` runs when the shared lock cannot be had at once, which here would mean a seed still
    // holds it.
    let waited = false;
    const hold = await holdForServer(url, {
      onWait: () => (waited = true),
      onLost: () => undefined,
      onBack: () => undefined,
    });
    try {
      assert.equal(waited, false, 'no seed held the database');
      await assertRefused('the database is held');
    } finally {
      // Resolves after the unlock and the end of the connection were tried, so the seed below does
      // not race the release.
      await hold.release();
    }
    await assertSeeds('the database was let go');
  });
});

describe('the seed after a database restart', { skip: !onPostgres && 'only with a PostgreSQL database' }, () => {
  // A PostgreSQL server of its own, which the test restarts.
  let postgres: PostgresServer;
  before(async () => {
    // Halting the shared test database would cut off whatever else uses it.
    postgres = await startPostgres({ database: 'belmora_restart', durable: false });
  });
  after(() => postgres.stop());

  // Longer than the 2 s that `held` may wait for its connection, so a slow "not ready" can still
  // arrive as an answer.
  const ready = async (port: number) =>
    (await fetch(`http://127.0.0.1:${port}/ready`, { signal: AbortSignal.timeout(5000) })).status;

  it('is refused again as soon as the servers say they are ready', async () => {
    const ports = [await freePort(), await freePort()];
    const servers: ChildProcess[] = [];
    let storage: Storage | null = null;
    try {
      for (const port of ports) {
        servers.push(await startServerProcess(scratchFolder('belmora-restart-'), port, { DATABASE_URL: postgres.url }));
      }
      storage = await openPgStorage(postgres.url, { poolSize: 1, keptIdsBytes: 0 });
      await refusedSeed(postgres.url, storage, 'two servers run');
      // Closed before the halt, so that no pooled connection of the test is cut; the null keeps
      // the `finally` from closing it twice.
      await storage.close();
      storage = null;

      // The halt ends every session and both shares with them. Each server tries for a new one
      // after 0.1 s, then after 0.2 s more, up to 2 s apart, and until then nothing would refuse a
      // seed.
      postgres.halt();
      postgres.resume();
      for (const port of ports) {
        // A refused or timed-out request counts as 0, which is not 200, so it is asked again.
        while ((await ready(port).catch(() => 0)) !== 200) await new Promise((resolve) => setTimeout(resolve, 50));
      }
      storage = await openPgStorage(postgres.url, { poolSize: 1, keptIdsBytes: 0 });
      // Follows readiness without a pause: if the servers said ready before either had its share
      // back, the seed would get in and this would fail.
      await refusedSeed(postgres.url, storage, 'both servers said ready after the restart');
    } finally {
      for (const server of servers) await stopServerProcess(server);
      await storage?.close();
    }
  });
});
