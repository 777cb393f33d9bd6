// The server through PostgreSQL stopping at once (a crash, a failover) and coming back: it answers
// the server's error at once meanwhile, says it is not ready, and recovers by itself, each instance.
import assert from 'node:assert/strict';
import type { ChildProcess } from 'node:child_process';
import { after, before, describe, it } from 'node:test';

import { type PostgresServer, startPostgres } from '../scripts/postgresServer.ts';
import { buildWatchingThreads } from '../test/apiThreads.ts';
import { freePort } from '../test/freePort.ts';
import { startServerProcess, stopServerProcess } from '../test/serverProcess.ts';
import { scratchFolder, testConfig } from '../test/testConfig.ts';
import { DEMO } from '../test/testSupport.ts';
import { SERVER_ERROR } from './api/refusals.ts';
import { buildServer } from './app.ts';
import { openStorage } from './db/openStorage.ts';

const onPostgres = Boolean(process.env.TEST_DATABASE_URL);
/** An answer slower than this counts as a hang: during an outage every call must fail quickly. */
const HANG_MS = 10_000;

/** Where an instance answers. */
interface Address {
  base: string;
}

interface Instance extends Address {
  process: ChildProcess;
}

async function call(instance: Address, path: string, body: unknown): Promise<{ status: string; message: string }> {
  const response = await fetch(`${instance.base}/belmora_corp/api/${path}`, {
    method: 'POST',
    body: JSON.stringify(body),
    signal: AbortSignal.timeout(HANG_MS),
  });
  return (await response.json()) as { status: string; message: string };
}

const loginBody = { login_type: 'app', username: DEMO.username, password: DEMO.password, device: 'test' };

async function login(instance: Address) {
  const answer = (await call(instance, 'login', loginBody)) as {
    status: string;
    data?: { user_id: string; token: string };
  };
  assert.equal(answer.status, '1', JSON.stringify(answer));
  return { user_id: answer.data?.user_id ?? '', token: answer.data?.token ?? '', device: 'test' };
}

const readiness = async (instance: Address) =>
  (await fetch(`${instance.base}/ready`, { signal: AbortSignal.timeout(HANG_MS) })).status;

/** Asks `ask` until it is true; the test's own time limit bounds the wait. */
async function until(ask: () => Promise<boolean>): Promise<void> {
  while (!(await ask().catch(() => false))) await new Promise((resolve) => setTimeout(resolve, 50));
}

describe('a PostgreSQL outage', { skip: !onPostgres && 'only with a PostgreSQL database', timeout: 180_000 }, () => {
  let postgres: PostgresServer;
  const instances: Instance[] = [];

  async function startInstance(onStderr?: (text: string) => void): Promise<Instance> {
    const port = await freePort();
    const child = await startServerProcess(
      scratchFolder('belmora-test-outage-'),
      port,
      { DATABASE_URL: postgres.url, LOG_LEVEL: 'fatal' },
      undefined,
      onStderr,
    );
    const instance = { process: child, base: `http://127.0.0.1:${port}` };
    instances.push(instance);
    return instance;
  }

  before(async () => {
    // Durable, as a real one is: a crash then loses no commit, and no session a login answered.
    postgres = await startPostgres({ database: 'belmora_outage', durable: true });
  });
  after(async () => {
    await Promise.all(instances.map((instance) => stopServerProcess(instance.process)));
    postgres.stop();
  });

  it('finds the database down at start-up: the server waits for it, then comes up', async () => {
    postgres.halt();
    let told!: () => void;
    const waiting = new Promise<void>((resolve) => (told = resolve));
    const starting = startInstance((text) => {
      if (/Waiting for the database/.test(text)) told();
    });
    await waiting;
    postgres.resume();
    const instance = await starting;
    await login(instance);
    assert.equal(await readiness(instance), 200);
  });

  it('stopped with a transaction in flight: the transaction fails, and the storage works again once it is back', async () => {
    const storage = await openStorage(testConfig({ databaseUrl: postgres.url }));
    try {
      // A connection checked out of the pool when the database goes: its 'error' must not end the process.
      const inFlight = storage.transaction((tx) => tx.sql('SELECT pg_sleep(30)'));
      await until(async () => {
        const [row] = await storage.sql<{ n: number }>(
          "SELECT COUNT(*) AS n FROM pg_stat_activity WHERE query LIKE 'SELECT pg_sleep%'",
        );
        return (row?.n ?? 0) > 0;
      });
      postgres.halt();
      await assert.rejects(inFlight);
      await assert.rejects(storage.visits.reasons());
      postgres.resume();
      assert.ok((await storage.visits.reasons()).length > 0);
    } finally {
      await storage.close();
    }
  });

  it('stopped at once under load: calls fail at once meanwhile, and all instances recover by themselves', async () => {
    const all: Address[] = [instances[0] as Instance, await startInstance()];
    // A third with its threads in this process, so that the test can end them as a crash would.
    const { built: threaded, threads } = await buildWatchingThreads(() =>
      buildServer(testConfig({ databaseUrl: postgres.url, apiWorkers: 1 })),
    );
    threaded.addHook('onClose', async () => threads.stop());
    const threadedBase = await threaded.listen({ port: 0, host: '127.0.0.1' });
    const inThisProcess = { base: threadedBase };
    all.push(inThisProcess);
    const sessions = await Promise.all(all.map(login));
    let loading = true;
    const seen = { ok: 0, serverError: 0, other: new Set<string>(), slowest: 0 };
    // Counts, lists and logins from each instance's writer and readers, as a field day sends them.
    const load = all.flatMap((instance, i) =>
      Array.from({ length: 6 }, async (_, worker) => {
        while (loading) {
          const started = performance.now();
          const session = sessions[i];
          const answer =
            worker === 0
              ? await call(instance, 'login', loginBody)
              : worker % 2 === 0
                ? await call(instance, 'dashboard', session)
                : // Read in a transaction of its own: a connection checked out of the pool.
                  await call(instance, 'project_list', { ...session, project_type: 'branding', page: '1', search: '' });
          seen.slowest = Math.max(seen.slowest, performance.now() - started);
          if (answer.status === '1') seen.ok += 1;
          else if (answer.message === SERVER_ERROR) seen.serverError += 1;
          else seen.other.add(answer.message);
        }
      }),
    );
    try {
      await until(async () => seen.ok > 50);
      postgres.halt();
      await until(async () => seen.serverError > 20);
      for (const instance of all) assert.equal(await readiness(instance), 503);
      // Threads that end while the database is down are started again, fail, and must be tried
      // again until it is back.
      const workers = threaded.apiWorkers;
      assert.ok(workers);
      await Promise.all(['writer', 'reader 0'].map((name) => threads.end(name)));
      await until(async () => !workers.running());
      assert.equal((await call(inThisProcess, 'dashboard', sessions[2])).message, SERVER_ERROR);
      postgres.resume();
      const back = performance.now();
      await Promise.all(all.map((instance) => until(async () => (await readiness(instance)) === 200)));
      const okBefore = seen.ok;
      await until(async () => seen.ok > okBefore + 50);
      console.log(
        `recovered ${((performance.now() - back) / 1000).toFixed(1)} s after PostgreSQL took connections again; ` +
          `slowest answer ${seen.slowest.toFixed(0)} ms`,
      );
    } finally {
      loading = false;
      await Promise.allSettled(load);
    }
    await Promise.all(load);
    assert.deepEqual([...seen.other], []);
    try {
      for (const instance of all) {
        const session = await login(instance);
        assert.equal((await call(instance, 'dashboard', session)).status, '1');
      }
    } finally {
      await threaded.close();
    }
  });
});
