// A fold deletes every row it moves; the vacuum after it is what keeps reads of the queue from
// stepping over them until autovacuum comes by.
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';

import pg from 'pg';

import { testDatabaseUrl } from '../../test/testConfig.ts';
import { createFold } from './pgFold.ts';
import { openPgStorage } from './pgStorage.ts';

const onPostgres = Boolean(process.env.TEST_DATABASE_URL);

describe('folds on PostgreSQL', { skip: !onPostgres && 'only with a PostgreSQL database' }, () => {
  // Closed in reverse order of opening, one after another: a case's own pool ends before the
  // storage opened ahead of it.
  const closing: (() => Promise<unknown>)[] = [];
  after(async () => {
    for (const close of closing.reverse()) await close();
  });

  // `createFold` starts as if it had last vacuumed infinitely long ago, so the first fold vacuums
  // in both cases. With 0 ms each later fold is due again, making 3; with an hour the other two
  // come too early, leaving 1.
  const cases = [
    { vacuumEveryMs: 0, folds: 3, vacuums: 3 },
    { vacuumEveryMs: 3_600_000, folds: 3, vacuums: 1 },
  ];
  for (const { vacuumEveryMs, folds, vacuums } of cases) {
    it(`vacuums the queue after ${vacuums} of ${folds} folds when it may every ${vacuumEveryMs} ms`, async () => {
      const url = testDatabaseUrl();
      // Makes the schema, and folds and vacuums once on its own.
      const storage = await openPgStorage(url, { poolSize: 1, keptIdsBytes: 1 << 20 });
      closing.push(() => storage.close());
      const pool = new pg.Pool({ connectionString: url, max: 1 });
      closing.push(() => pool.end());
      const vacuumCount = async () =>
        Number(
          (
            await pool.query<{ n: string }>(
              `SELECT vacuum_count AS n FROM pg_stat_user_tables WHERE relid = 'list_changes_queue'::regclass`,
            )
          ).rows[0]?.n,
        );

      // The count is the table's running total, earlier vacuums included, so only the difference
      // belongs to this fold.
      const before = await vacuumCount();
      const fold = createFold(pool, vacuumEveryMs);
      for (let n = 0; n < folds; n++) {
        await pool.query('INSERT INTO list_changes_queue (project_ref, vendor_ref, site_ref) VALUES (1, 1, $1)', [n]);
        // Awaited on each turn: calls made while a fold runs would share one further fold, and the
        // counts would no longer be one per insert.
        await fold.soon();
        // A failed fold is swallowed and still resolves, so the empty queue is what shows that it
        // worked.
        assert.deepEqual((await pool.query('SELECT * FROM list_changes_queue')).rows, [], 'folded');
      }
      await fold.close();
      assert.equal((await vacuumCount()) - before, vacuums);
    });
  }
});
