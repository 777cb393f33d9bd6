// A code is held once per project and vendor; a database that already has a code twice is not
// upgraded, and says which; and the seed's hold of a PostgreSQL database survives losing its connection.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import Database from 'better-sqlite3';
import pg from 'pg';

import { scratchFolder, testDatabaseUrl } from '../../../test/testConfig.ts';
import { openDatabase } from '../drivers/database.ts';
import { holdForSeed, holdForServer, SeedRefused } from '../drivers/databaseClaim.ts';
import { openPgStorage } from '../pgStorage.ts';
import type { Storage } from '../storage.ts';
import { MIGRATIONS } from './migrations.ts';
import { pgMigrate as migratePg } from './pgMigrate.ts';
import { PG_MIGRATIONS } from './pgMigrations.ts';
import { UNIQUE_SITE_CODES } from './siteCodes.ts';

const onPostgres = Boolean(process.env.TEST_DATABASE_URL);

// Two stores share BX1 in one project and vendor; BX2 is once in each of two projects.
const DUPLICATES = [
  "INSERT INTO users (id, user_id, username, password_hash, name) VALUES (1, '1001', 'demo', 'x', 'Demo')",
  "INSERT INTO projects (id, project_id, project_type, project_name) VALUES (1, 'P-1', 'branding', 'One'), (2, 'P-2', 'branding', 'Two')",
  `INSERT INTO sites (project_ref, vendor_ref, kind, status, sap_code) VALUES
     (1, 1, 'store', 'Recce Pending', 'BX1'), (1, 1, 'store', 'Recce Pending', 'BX1'),
     (1, 1, 'store', 'Recce Pending', 'BX2'), (2, 1, 'store', 'Recce Pending', 'BX2')`,
];

/**
 * Only BX1 is listed. The duplicates query groups by project, vendor, kind and code and keeps
 * groups above one: BX1 counts 2 in P-1, while BX2 counts 1 in P-1 and 1 in P-2.
 */
const REFUSAL = [
  'The database cannot be upgraded: some stores or routes share a code within one project and vendor,',
  'and a visit can only ever find one of them. Give each a code of its own, or delete the copy that',
  'has no visit, then start again:',
  '  project P-1, vendor 1001: store code "BX1" 2 times',
].join('\n');

describe('store and route codes', () => {
  it('refuses to upgrade a SQLite database that holds a code twice, and changes nothing', () => {
    const file = join(scratchFolder('belmora-codes-'), 'belmora.sqlite');
    // The index of the step is also the number of steps before it, so it serves both as the end of
    // the slice and as the version of a database that has not had this step yet.
    const step = MIGRATIONS.indexOf(UNIQUE_SITE_CODES);
    const old = new Database(file);
    // A function registered with better-sqlite3 belongs to one connection, so this bare one needs
    // its own without_secrets before the steps run; here it hands its argument back unchanged.
    old.function('without_secrets', (json) => json);
    for (const sql of MIGRATIONS.slice(0, step)) old.exec(sql);
    old.pragma(`user_version = ${step}`);
    // The rows go in while the step is still unapplied; once its unique index exists, the second
    // BX1 could not be inserted.
    for (const sql of DUPLICATES) old.exec(sql);
    old.close();

    // Given an object, assert.throws compares the whole message, so the wording, the count and the
    // absence of BX2 are all checked.
    assert.throws(() => openDatabase(file), { message: REFUSAL });
    // Opened read-only and without openDatabase, so that looking at the version cannot start
    // another upgrade. The name hides the imported after hook inside this test.
    const after = new Database(file, { readonly: true });
    assert.equal(after.pragma('user_version', { simple: true }), step);
    after.close();
  });

  it('holds a code once per project and vendor in a new SQLite database', () => {
    const db = openDatabase(join(scratchFolder('belmora-codes-'), 'belmora.sqlite'));
    // Just the user and the projects: the third statement holds the BX1 pair and would itself fail
    // here.
    for (const sql of DUPLICATES.slice(0, 2)) db.exec(sql);
    db.exec(
      "INSERT INTO sites (project_ref, vendor_ref, kind, status, sap_code) VALUES (1, 1, 'store', 'Recce Pending', 'BX1')",
    );
    assert.throws(
      () =>
        db.exec(
          "INSERT INTO sites (project_ref, vendor_ref, kind, status, sap_code) VALUES (1, 1, 'store', 'Recce Pending', 'BX1')",
        ),
      /UNIQUE constraint failed/,
    );
    db.close();
  });
});

describe('store codes and the seed on PostgreSQL', { skip: !onPostgres && 'only with a PostgreSQL database' }, () => {
  it('refuses to upgrade a database that holds a code twice, and changes nothing', async () => {
    // With one connection, pgMigrate must give its client back even when it throws, or the version
    // query after it would wait forever.
    const pool = new pg.Pool({ connectionString: testDatabaseUrl(), max: 1 });
    try {
      const step = PG_MIGRATIONS.indexOf(UNIQUE_SITE_CODES);
      const search = (await pool.query<{ search_path: string }>('SHOW search_path')).rows[0]?.search_path ?? '';
      // The schema the address names, as the first migration makes it.
      await pool.query(`CREATE SCHEMA ${search.split(',')[0]?.trim()}`);
      // Unqualified table names are created in the first existing schema of search_path, which is
      // why the schema has to be there before these steps.
      for (const sql of PG_MIGRATIONS.slice(0, step)) await pool.query(sql);
      await pool.query('CREATE TABLE schema_version (n integer NOT NULL)');
      // pgMigrate starts its loop at the stored n, so with n equal to step the first one it tries
      // is UNIQUE_SITE_CODES.
      await pool.query('INSERT INTO schema_version VALUES ($1)', [step]);
      for (const sql of DUPLICATES) await pool.query(sql);

      // The refusal is thrown after BEGIN and before the step's SQL, so the rollback leaves both
      // the index and n as they were.
      await assert.rejects(migratePg(pool), { message: REFUSAL });
      assert.deepEqual((await pool.query('SELECT n FROM schema_version')).rows, [{ n: step }]);
    } finally {
      await pool.end();
    }
  });

  describe("the seed's hold", () => {
    // One address for the storage, the admin client, the seed and the server. The query that ends
    // the hold works out its key from current_schema(), so an admin client in another schema would
    // find no lock to end.
    const url = testDatabaseUrl();
    let storage: Storage;
    let admin: pg.Client;
    before(async () => {
      storage = await openPgStorage(url, { poolSize: 2, keptIdsBytes: 0 });
      admin = new pg.Client({ connectionString: url });
      await admin.connect();
    });
    after(async () => {
      await admin.end();
      await storage.close();
    });

    /**
     * What a database restart does to the hold: its connection, and the lock with it, are gone. Only
     * this schema's hold: other tests share the PostgreSQL server and hold advisory locks of their own.
     */
    const endHoldConnections = () =>
      admin.query(
        `SELECT pg_terminate_backend(pid) FROM pg_locks
          WHERE locktype = 'advisory' AND mode = 'ExclusiveLock' AND pid <> pg_backend_pid()
            AND objsubid = 2 AND classid::bigint = $1
            AND objid::bigint = (hashtext(current_schema())::bigint & 4294967295)`,
        [0x62656c73],
      );

    it('is taken again after its connection is lost, and refused once a server has started meanwhile', async () => {
      const claim = await holdForSeed(url);
      // A string in place of a claim means the hold was not obtained; it becomes the failure
      // message, and the check narrows the type for the calls below.
      assert.ok(typeof claim !== 'string', String(claim));
      try {
        await storage.transaction((tx) => claim.confirm(tx));
        // PostgreSQL lists an advisory lock taken with two integer keys under objsubid 2, with the
        // keys unsigned. The mask brings the signed hash to that form: -1 becomes 4294967295.
        await endHoldConnections();
        // No server came: the hold is taken again, and the write goes ahead.
        await storage.transaction((tx) => claim.confirm(tx));

        await endHoldConnections();
        // If the ended connection still held its lock, the server would have to wait, and onWait
        // fails the test in that case.
        const server = await holdForServer(url, {
          onWait: () => assert.fail('the seed holds nothing now'),
          onLost: () => undefined,
          onBack: () => undefined,
        });
        try {
          // The same confirm that succeeded a moment ago must now reject, and with it the
          // transaction it runs in.
          await assert.rejects(
            storage.transaction((tx) => claim.confirm(tx)),
            (error) => error instanceof SeedRefused && /^A server is using schema t_[0-9a-f]+ /.test(error.message),
          );
        } finally {
          // The server lets go first, then the outer block releases the seed's claim, whether or
          // not the assertion held.
          await server.release();
        }
      } finally {
        await claim.release();
      }
    });
  });
});
