// A visit names its site by code: the lookup must be an index search, on new and on upgraded data files.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import Database from 'better-sqlite3';

import { scratchFolder } from '../../../test/testConfig.ts';
import { openDatabase } from '../drivers/database.ts';
import { MIGRATIONS } from '../migrations/migrations.ts';
import { openSqliteStorage } from '../sqliteStorage.ts';
import { SITE_FOR_VISIT } from './visitsRepository.ts';

/**
 * Checks the SQLite lookup of a visit's site in two ways, each on a data file in a scratch folder.
 * The first test reads the query plan of the very statement that `visitsRepository.ts` exports.
 * The second builds a file at an earlier migration step, fills it, reopens it through the storage,
 * and then looks sites up and writes to one.
 */
const dataFile = () => join(scratchFolder('belmora-test-'), 'belmora.sqlite');

describe('the site of a visit', () => {
  it('is found by an index search on project and code, which hold one site at most', () => {
    const db = openDatabase(dataFile());
    // EXPLAIN QUERY PLAN does not run the statement, so the empty tables do not matter, but all
    // four parameters must still be bound.
    const plan = db
      .prepare<unknown[], { detail: string }>(`EXPLAIN QUERY PLAN ${SITE_FOR_VISIT}`)
      .all('BR-1', 1, 'S1', 1)
      .map((step) => step.detail);
    db.close();
    // Keeps the steps on the table aliased `s`: "SEARCH s USING" matches, while a name such as
    // `sites_code` does not.
    const sitesStep = plan.filter((detail) => / s\b/.test(detail));
    assert.deepEqual(sitesStep, ['SEARCH s USING INDEX sites_code (project_ref=? AND site_code=?)'], plan.join('\n'));
  });

  it('is found, and its lists versioned, in a data file written before', async () => {
    const file = dataFile();
    const old = new Database(file);
    // SQL functions belong to the connection that registers them, so this plain connection needs
    // its own. Returning the argument unchanged is enough for these rows.
    old.function('without_secrets', (json) => json);
    // The + 1 includes the matching step itself: found at index 4, it makes five steps run and
    // `user_version` 5.
    const steps = MIGRATIONS.findIndex((step) => step.includes('CREATE TABLE list_version')) + 1;
    for (const step of MIGRATIONS.slice(0, steps)) old.exec(step);
    old.pragma(`user_version = ${steps}`);
    old.exec(`
      INSERT INTO users (id, user_id, username, password_hash, name) VALUES (1, '1001', 'demo', 'x', 'Demo');
      INSERT INTO projects (id, project_id, project_type, project_name) VALUES (1, 'BR-1', 'branding', 'Shops');
      INSERT INTO projects (id, project_id, project_type, project_name) VALUES (2, 'WP-1', 'Wall Painting', 'Walls');
      INSERT INTO project_vendors VALUES (1, 1), (2, 1);
      INSERT INTO sites (project_ref, vendor_ref, kind, status, sap_code) VALUES (1, 1, 'store', 'Recce Pending', 'S1');
      INSERT INTO sites (project_ref, vendor_ref, kind, status, route_id) VALUES (2, 1, 'route', 'Pending', 'R1');`);
    old.close();

    const storage = openSqliteStorage(file, { keptIdsBytes: 1024 * 1024 });
    assert.equal((await storage.visits.siteForVisit('BR-1', 1, 'S1'))?.kind, 'store');
    assert.equal((await storage.visits.siteForVisit('WP-1', 1, 'R1'))?.kind, 'route');
    // R1 does exist, but in the other project: a code counts only within its own.
    assert.equal(await storage.visits.siteForVisit('BR-1', 1, 'R1'), undefined);

    // A missing scope falls back to 0 and so fails the assertion below.
    const before = (await storage.sites.listScope('BR-1', 1))?.version ?? 0;
    const otherBefore = (await storage.sites.listScope('WP-1', 1))?.version;
    assert.ok(before > 0, 'existing scopes have a version');
    await storage.sql("UPDATE sites SET status = 'Deployment Pending' WHERE sap_code = 'S1'");
    assert.ok(((await storage.sites.listScope('BR-1', 1))?.version ?? 0) > before, 'a write moves its scope');
    assert.equal((await storage.sites.listScope('WP-1', 1))?.version, otherBefore, 'and no other');
    await storage.close();
  });
});
