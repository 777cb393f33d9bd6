/*
 * Checks the order in which the search for PostgreSQL's server programs settles on a folder, and
 * what its two errors say. A tree of fake installs is built once under a scratch folder while the
 * describe body runs. Each case then passes its own environment and install places, so neither the
 * machine's real PATH nor a PostgreSQL installed on it can sway the result.
 */
import assert from 'node:assert/strict';
import { chmodSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { scratchFolder } from '../test/testConfig.ts';
import { findPostgresBin, type InstallPlace } from './findPostgres.ts';

/** A folder with executable stand-ins for the named programs. */
function programs(folder: string, names = ['initdb', 'pg_ctl']): string {
  mkdirSync(folder, { recursive: true });
  for (const name of names) {
    writeFileSync(join(folder, name), '#!/bin/sh\n');
    // The search asks for execute permission, which a newly written file does not have; without
    // this no folder here would count.
    chmodSync(join(folder, name), 0o755);
  }
  return folder;
}

describe('finding PostgreSQL', () => {
  const root = scratchFolder('belmora-find-pg-');
  const debian = join(root, 'usr/lib/postgresql');
  const brew = join(root, 'opt/homebrew/opt');
  const places: InstallPlace[] = [
    { parent: debian, version: /^(\d+)$/, bin: 'bin' },
    { parent: brew, version: /^postgresql@(\d+)$/, bin: 'bin' },
  ];
  // Version 9 beside 15 tells a numeric sort from a text one, where "9" would come first. By
  // number the order is 17, 15, 9, and 17 is passed over for want of pg_ctl, which leaves 15.
  programs(join(debian, '9/bin'));
  programs(join(debian, '15/bin'));
  programs(join(debian, '17/bin'), ['initdb']); // a client-only package: no pg_ctl, so not a server
  programs(join(brew, 'postgresql@16/bin'));
  const own = programs(join(root, 'own/bin'));
  const onPath = programs(join(root, 'path/bin'));
  const clientOnly = programs(join(root, 'client/bin'), ['psql']);

  for (const [name, env, expected, placesHere] of [
    ['the folder POSTGRES_BIN names first', { POSTGRES_BIN: own, PATH: onPath }, own, places],
    ['a folder on PATH before the install places', { PATH: `${clientOnly}:${onPath}` }, onPath, places],
    ['the newest complete version of the first install place', { PATH: clientOnly }, join(debian, '15/bin'), places],
    ['a later install place when the first has none', { PATH: '' }, join(brew, 'postgresql@16/bin'), places.slice(1)],
  ] as const) {
    it(`takes ${name}`, () => assert.equal(findPostgresBin(env, placesHere), expected));
  }

  it('says what POSTGRES_BIN names when it holds no server', () => {
    // These places would yield version 15, so the throw also shows that a wrong POSTGRES_BIN ends
    // the search instead of falling through to them.
    assert.throws(
      () => findPostgresBin({ POSTGRES_BIN: clientOnly }, places),
      /POSTGRES_BIN is ".*client\/bin", which holds no initdb and pg_ctl/,
    );
  });

  it('says where it looked and what to set when there is none', () => {
    assert.throws(
      () => findPostgresBin({ PATH: clientOnly }, [{ parent: join(root, 'nowhere'), version: /^(\d+)$/, bin: 'bin' }]),
      /not found on PATH nor in .*nowhere\. Install PostgreSQL .* or set POSTGRES_BIN/,
    );
  });
});
