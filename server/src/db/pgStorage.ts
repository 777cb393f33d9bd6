import { sqlRunnerOf } from './driver.ts';
import { openPool, pgDriver } from './pgDriver.ts';
import { createFold, FOLD_WHEN_QUEUED } from './pgFold.ts';
import { migrate } from './pgMigrate.ts';
import { createRepositories } from './repositories.ts';
import type { SqlRunner, Storage } from './storage.ts';

/** Several instances of the server on one PostgreSQL database, each with a pool of connections (pgDriver.ts). */
export async function openPgStorage(
  url: string,
  options: { poolSize: number; keptIdsBytes: number },
): Promise<Storage> {
  const pool = openPool(url, options.poolSize);
  await migrate(pool);
  const fold = createFold(pool);
  // What an earlier run or another program left queued.
  await fold.soon();
  const foldWhenQueued = (queued: number) => {
    if (queued >= FOLD_WHEN_QUEUED) void fold.soon();
  };
  const driver = pgDriver(pool);
  const repositories = createRepositories(driver, { keptIdsBytes: options.keptIdsBytes, onQueued: foldWhenQueued });

  return {
    engine: 'postgres',
    ...sqlRunnerOf(driver),
    ...repositories,
    async recordVisit(visit) {
      const recorded = await repositories.recordVisit(visit);
      // Not waited for: the visit is in every list already, queued.
      if (recorded) void fold.soon();
      return recorded;
    },
    async transaction<T>(work: (tx: SqlRunner) => Promise<T>) {
      const result = await driver.transaction((tx) => work(sqlRunnerOf(tx)));
      // Seeds write many rows at once: folded before the next batch, so that readers never add them up.
      await fold.soon();
      return result;
    },
    // A commit is durable on the server before it returns.
    flush: async () => undefined,
    async close() {
      await fold.close();
      await pool.end();
    },
  };
}
