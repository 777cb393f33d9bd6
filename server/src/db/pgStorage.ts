import { sqlRunnerOf } from './drivers/driver.ts';
import { openPool, pgDriver } from './drivers/pgDriver.ts';
import { pgMigrate } from './migrations/pgMigrate.ts';
import { createRepositories } from './repositories.ts';
import type { Storage } from './storage.ts';

/** Several instances of the server on one PostgreSQL database, each with a pool of connections (pgDriver.ts). */
export async function openPgStorage(
  url: string,
  options: { poolSize: number; keptIdsBytes: number },
): Promise<Storage> {
  const pool = openPool(url, options.poolSize);
  await pgMigrate(pool);
  const driver = pgDriver(pool);

  return {
    engine: 'postgres',
    ...sqlRunnerOf(driver),
    ...createRepositories(driver, { keptIdsBytes: options.keptIdsBytes }),
    transaction: (work) => driver.transaction((tx) => work(sqlRunnerOf(tx))),
    // A commit is durable on the server before it returns.
    flush: async () => undefined,
    close: () => pool.end(),
  };
}
