// The drivers under the repositories: what a transaction leaves behind when it fails, how a call
// made while one waits is kept out of it, and lists bound as one value.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import { scratchFolder, testDatabaseUrl } from '../../../test/testConfig.ts';
import { pgMigrate } from '../migrations/pgMigrate.ts';
import { openDatabase } from './database.ts';
import { ANY_ID, type Driver } from './driver.ts';
import { openPool, pgDriver } from './pgDriver.ts';
import { sqliteDriver } from './sqliteDriver.ts';

const onPostgres = Boolean(process.env.TEST_DATABASE_URL);
const closing: (() => unknown)[] = [];
after(async () => {
  // Last opened, first closed, each awaited before the next.
  for (const close of closing.reverse()) await close();
});

const engines: [name: string, open: () => Promise<Driver>][] = [
  [
    'sqlite',
    async () => {
      const db = openDatabase(join(scratchFolder('belmora-test-'), 'belmora.sqlite'));
      closing.push(() => db.close());
      return sqliteDriver(db);
    },
  ],
  [
    'postgres',
    async () => {
      // The transaction keeps one connection while it waits, and the second lets the call beside
      // it run meanwhile; with one, that call would queue until the rollback.
      const pool = openPool(testDatabaseUrl(), 2);
      closing.push(() => pool.end());
      await pgMigrate(pool);
      return pgDriver(pool);
    },
  ],
];

for (const [engine, open] of engines) {
  // `skip` comes out as false, which runs the suite, or as the text, which skips it and gives the
  // reason.
  describe(`the ${engine} driver`, { skip: engine === 'postgres' && !onPostgres && 'only with PostgreSQL' }, () => {
    it('writes nothing of a transaction that fails, and nothing of another call into it', async () => {
      const db = await open();
      await db.run('CREATE TABLE notes (id integer PRIMARY KEY, note text NOT NULL)');
      // Two gates fix the order: `inside` opens once the insert is made, and `waiting` holds the
      // work there until `carryOn`. A promise's executor runs at once, so both functions are real
      // resolvers before the transaction begins.
      let started = () => {};
      const inside = new Promise<void>((resolve) => (started = resolve));
      let carryOn = () => {};
      const waiting = new Promise<void>((resolve) => (carryOn = resolve));

      const failing = db.transaction(async (tx) => {
        await tx.run('INSERT INTO notes (id, note) VALUES (?, ?)', [1, 'in the transaction']);
        started();
        await waiting;
        throw new Error('the work failed');
      });
      await inside;
      // Made while the transaction waits between its statements: it must not be rolled back with it.
      const outside = db.run('INSERT INTO notes (id, note) VALUES (?, ?)', [2, 'beside it']);
      // Must come before `outside` is awaited: on SQLite that call waits for the transaction to
      // end, and the transaction waits for this.
      carryOn();
      await assert.rejects(failing, /the work failed/);
      assert.equal(await outside, 1);
      assert.deepEqual(await db.column('SELECT note FROM notes ORDER BY id'), ['beside it']);
    });

    it('binds a list of ids as one value, an empty one included', async () => {
      const db = await open();
      await db.run('CREATE TABLE picks (id integer PRIMARY KEY)');
      for (const id of [1, 2, 3, 4]) await db.run('INSERT INTO picks (id) VALUES (?)', [id]);
      // The brackets make `ids` a single parameter for the single `?`, so the statement's text is
      // the same for a list of any length.
      const picked = (ids: number[]) =>
        db.column<number>(`SELECT id FROM picks WHERE ${ANY_ID[db.engine]} ORDER BY id`, [ids]);
      // Id 9 has no row and drops out; the order comes from ORDER BY, not from the list.
      assert.deepEqual(await picked([4, 2, 9]), [2, 4]);
      // An empty list is still valid SQL here and matches nothing, where PostgreSQL rejects a bare
      // `IN ()`.
      assert.deepEqual(await picked([]), []);
    });
  });
}
