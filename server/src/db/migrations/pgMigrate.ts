import type pg from 'pg';

import { PG_MIGRATIONS } from './pgMigrations.ts';
import { DUPLICATE_SITE_CODES, type DuplicateCode, duplicateCodesRefusal, UNIQUE_SITE_CODES } from './siteCodes.ts';
import { SHARED_SITE_CODES, type SharedCode, sharedCodesRefusal, SITE_CODES_IN_PROJECT } from './siteCodesInProject.ts';

/** Taken by whichever instance migrates; the others wait for it and then find nothing to do. */
const MIGRATION_LOCK = 0x62656c6d;

/** Runs the steps the database has not had yet, each in a transaction of its own. */
export async function pgMigrate(pool: pg.Pool): Promise<void> {
  const client = await pool.connect();
  try {
    // A schema named first in the address's search_path is made on first use.
    const wanted = (await client.query<{ search_path: string }>('SHOW search_path')).rows[0]?.search_path ?? '';
    const schema = wanted.split(',')[0]?.trim() ?? '';
    if (/^[a-z_][a-z0-9_]*$/.test(schema) && schema !== 'public') {
      await client.query(`CREATE SCHEMA IF NOT EXISTS ${client.escapeIdentifier(schema)}`);
    }
    // An instance waits for another's migration however long it takes, whatever `lock_timeout` the
    // address sets for the statements that answer requests.
    await client.query('SET lock_timeout = 0');
    await client.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK]);
    try {
      await client.query('CREATE TABLE IF NOT EXISTS schema_version (n integer NOT NULL)');
      await client.query('INSERT INTO schema_version SELECT 0 WHERE NOT EXISTS (SELECT 1 FROM schema_version)');
      const applied = (await client.query<{ n: number }>('SELECT n FROM schema_version')).rows[0]?.n ?? 0;
      for (let step = applied; step < PG_MIGRATIONS.length; step++) {
        await client.query('BEGIN');
        try {
          if (PG_MIGRATIONS[step] === UNIQUE_SITE_CODES) {
            const refusal = duplicateCodesRefusal((await client.query<DuplicateCode>(DUPLICATE_SITE_CODES)).rows);
            if (refusal !== null) throw new Error(refusal);
          }
          if (PG_MIGRATIONS[step] === SITE_CODES_IN_PROJECT) {
            const refusal = sharedCodesRefusal((await client.query<SharedCode>(SHARED_SITE_CODES)).rows);
            if (refusal !== null) throw new Error(refusal);
          }
          await client.query(PG_MIGRATIONS[step] ?? '');
          await client.query('UPDATE schema_version SET n = $1', [step + 1]);
          await client.query('COMMIT');
        } catch (error) {
          await client.query('ROLLBACK');
          throw error;
        }
      }
    } finally {
      await client.query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK]);
    }
  } finally {
    // The connection goes back to the pool with the address's own setting.
    await client.query('RESET lock_timeout').catch(() => undefined);
    client.release();
  }
}
