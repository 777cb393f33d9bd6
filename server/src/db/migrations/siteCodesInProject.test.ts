// A code is held once in its project whichever vendor visits it; a database that already holds a code
// under two vendors of a project is not upgraded, and says which.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import Database from 'better-sqlite3';
import pg from 'pg';

import { scratchFolder, testDatabaseUrl } from '../../../test/testConfig.ts';
import { openDatabase } from '../drivers/database.ts';
import { MIGRATIONS } from './migrations.ts';
import { pgMigrate as migratePg } from './pgMigrate.ts';
import { PG_MIGRATIONS } from './pgMigrations.ts';
import { SITE_CODES_IN_PROJECT } from './siteCodesInProject.ts';

const onPostgres = Boolean(process.env.TEST_DATABASE_URL);

// BX1 is held by two vendors of P-1 (a store re-imported with another vendor, as it used to add);
// BX2 once in each of two projects, which is right.
const SHARED = [
  `INSERT INTO users (id, user_id, username, password_hash, name) VALUES
     (1, '1001', 'demo', 'x', 'Demo'), (2, '1002', 'demo2', 'x', 'Demo 2')`,
  "INSERT INTO projects (id, project_id, project_type, project_name) VALUES (1, 'P-1', 'branding', 'One'), (2, 'P-2', 'branding', 'Two')",
  `INSERT INTO sites (project_ref, vendor_ref, kind, status, sap_code) VALUES
     (1, 1, 'store', 'Recce Pending', 'BX1'), (1, 2, 'store', 'Recce Pending', 'BX1'),
     (1, 1, 'store', 'Recce Pending', 'BX2'), (2, 2, 'store', 'Recce Pending', 'BX2')`,
];

/**
 * The rows come ordered by user_id and are gathered under project and code, so P-1 with BX1
 * collects 1001, then 1002, on one line. BX2 has a single holder in each project and is left out.
 */
const REFUSAL = [
  'The database cannot be upgraded: a store or route code is now held once in its project, and some',
  'are held under more than one vendor. Keep the copy the field knows (the one with visits) and',
  'delete the others, then start again:',
  '  project P-1: store code "BX1" under vendors 1001, 1002',
].join('\n');

/**
 * The vendor is the users.id (1 or 2), not the user_id shown in the refusal (1001 or 1002).
 * Project and code stay fixed, so two calls differ in the vendor alone.
 */
const STORE = (vendor: number) =>
  `INSERT INTO sites (project_ref, vendor_ref, kind, status, sap_code) VALUES (1, ${vendor}, 'store', 'Recce Pending', 'BX9')`;

describe('a code once in its project', () => {
  it('refuses to upgrade a SQLite database that holds a code under two vendors, and changes nothing', () => {
    const file = join(scratchFolder('belmora-codes-'), 'belmora.sqlite');
    const step = MIGRATIONS.indexOf(SITE_CODES_IN_PROJECT);
    const old = new Database(file);
    old.function('without_secrets', (json) => json);
    for (const sql of MIGRATIONS.slice(0, step)) old.exec(sql);
    old.pragma(`user_version = ${step}`);
    // An index on project, vendor and code accepts these rows, because the two BX1 stores have
    // vendors 1 and 2; only the step under test forbids them.
    for (const sql of SHARED) old.exec(sql);
    old.close();

    assert.throws(() => openDatabase(file), { message: REFUSAL });
    const after = new Database(file, { readonly: true });
    // An unchanged version means the step will be tried again at the next start, once the operator
    // has settled the copies.
    assert.equal(after.pragma('user_version', { simple: true }), step);
    after.close();
  });

  it('holds a code once per project in a new SQLite database, whichever the vendor', () => {
    const db = openDatabase(join(scratchFolder('belmora-codes-'), 'belmora.sqlite'));
    // The sites of the third statement are left out, since their BX1 pair already breaks the index
    // of a new database.
    for (const sql of SHARED.slice(0, 2)) db.exec(sql);
    db.exec(STORE(1));
    // Vendor 2 asks for BX9 in project 1, which vendor 1 holds: the key is (1, BX9) both times.
    assert.throws(() => db.exec(STORE(2)), /UNIQUE constraint failed/);
    db.close();
  });

  it(
    'refuses to upgrade a PostgreSQL database that holds a code under two vendors',
    { skip: !onPostgres && 'only with a PostgreSQL database' },
    async () => {
      const pool = new pg.Pool({ connectionString: testDatabaseUrl(), max: 1 });
      try {
        const step = PG_MIGRATIONS.indexOf(SITE_CODES_IN_PROJECT);
        const search = (await pool.query<{ search_path: string }>('SHOW search_path')).rows[0]?.search_path ?? '';
        await pool.query(`CREATE SCHEMA ${search.split(',')[0]?.trim()}`);
        // A step may hold several statements, as this one does with its DROP and CREATE; pg
        // accepts that in one query only when no parameters are passed.
        for (const sql of PG_MIGRATIONS.slice(0, step)) await pool.query(sql);
        await pool.query('CREATE TABLE schema_version (n integer NOT NULL)');
        await pool.query('INSERT INTO schema_version VALUES ($1)', [step]);
        for (const sql of SHARED) await pool.query(sql);

        // The check for shared codes runs before the unique index is built, so the operator gets
        // the list of vendors and not PostgreSQL's own error about a duplicate key.
        await assert.rejects(migratePg(pool), { message: REFUSAL });
        assert.deepEqual((await pool.query('SELECT n FROM schema_version')).rows, [{ n: step }]);
      } finally {
        // Open connections would keep the test process alive, so the pool is ended even when an
        // assertion fails.
        await pool.end();
      }
    },
  );
});
