/*
 * Checks that `withoutSecrets` drops keys naming a token or password, first on plain values, then
 * through a database file. That last test builds a file with the schema as it stood before the
 * cleaning step, stores a body with a token, and expects opening it to rewrite the body.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import Database from 'better-sqlite3';

import { scratchFolder } from '../../test/testConfig.ts';
import { openDatabase } from './drivers/database.ts';
import { MIGRATIONS } from './migrations/migrations.ts';
import { withoutSecrets } from './secrets.ts';

describe('visit bodies at rest', () => {
  it('lose every key naming a token or a password, at any depth, and keep the rest in order', () => {
    // `Token`, `old_password` and `fcm_token` match because case is ignored and the word may stand
    // anywhere in the key.
    const body = {
      project_id: 'BR-1',
      user_id: '1001',
      token: 'live',
      device: 'd',
      recce_data: [{ element: 'Flex', Token: 'x', old_password: 'y', image1: 'u' }],
      fcm_token: 'z',
    };
    assert.deepEqual(withoutSecrets(body), {
      project_id: 'BR-1',
      user_id: '1001',
      device: 'd',
      recce_data: [{ element: 'Flex', image1: 'u' }],
    });
  });

  it('keep a key named "__proto__" as the key it is', () => {
    // JSON.parse makes `__proto__` an own key; in an object literal it would set the prototype
    // instead.
    const body = JSON.parse('{"store_id":"S1","__proto__":{"token":"live","image1":"u"},"token":"t"}') as unknown;
    assert.equal(JSON.stringify(withoutSecrets(body)), '{"store_id":"S1","__proto__":{"image1":"u"}}');
  });

  it('are cleaned in a database written before, when it opens', () => {
    const file = join(scratchFolder('belmora-test-'), 'old.sqlite');
    const old = new Database(file);
    // The visit inserted below refers to site 1 and user 1, which this test never creates.
    old.pragma('foreign_keys = OFF');
    const before = MIGRATIONS.findIndex((step) => step.includes('without_secrets'));
    for (const step of MIGRATIONS.slice(0, before)) old.exec(step);
    // The count of steps already run, which is also the index of the first one still to run.
    old.pragma(`user_version = ${before}`);
    old.exec(`INSERT INTO visits (site_ref, user_ref, kind, permission, body_json, created_at)
      VALUES (1, 1, 'recce', 'No', '{"store_id":"S1","token":"live-token","reason":"Shop closed"}', 0)`);
    old.close();

    const db = openDatabase(file);
    const stored = db.prepare('SELECT body_json FROM visits').pluck().get();
    db.close();
    assert.equal(stored, '{"store_id":"S1","reason":"Shop closed"}');
  });
});
