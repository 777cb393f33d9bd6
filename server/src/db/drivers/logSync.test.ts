// Writes are durable before their answer, yet the disk sync is awaited, never run on the event loop.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { scratchFolder } from '../../../test/testConfig.ts';
import { pendingStoresBody, startTestServer } from '../../../test/testSupport.ts';
import { openDatabase } from './database.ts';
import { createLogSync } from './logSync.ts';

/** A sync that waits until the test lets it finish, and says when it starts. */
function heldSync() {
  const held: { started: number; release: () => void; nextStart: Promise<void> } = {
    started: 0,
    release: () => undefined,
    nextStart: Promise.resolve(),
  };
  let started = () => undefined as void;
  // Puts a fresh promise in `nextStart`. Each sync replaces it on starting, so a test has to read
  // it before the sync it wants to see.
  const armStart = () => {
    held.nextStart = new Promise<void>((resolve) => (started = resolve));
  };
  armStart();
  let releases: (() => void)[] = [];
  // Lets every sync held so far finish; one that starts later needs another call.
  held.release = () => {
    for (const release of releases) release();
    releases = [];
  };
  const sync = () =>
    new Promise<void>((resolve) => {
      held.started += 1;
      releases.push(resolve);
      // Resolves the promise that tests already hold before arming the next. The other way round,
      // the new promise would be resolved and the old one never.
      started();
      armStart();
    });
  return { held, sync };
}

function scratchDb() {
  const file = join(scratchFolder('belmora-test-'), 'belmora.sqlite');
  const db = openDatabase(file);
  db.exec('CREATE TABLE notes (text TEXT)');
  const write = () => db.prepare("INSERT INTO notes VALUES ('x')").run();
  return { db, file, write };
}

describe('syncing the log', () => {
  it('syncs once for writes that finished together, not at all without a write', async () => {
    const { db, file, write } = scratchDb();
    const { held, sync } = heldSync();
    const log = createLogSync(db, `${file}-wal`, sync);
    // Nothing was written since `createLogSync` took its starting count, so there is nothing to
    // wait for.
    await log.flush();
    assert.equal(held.started, 0);

    write();
    write();
    // The first call starts the sync, which has counted both rows by then; the second finds it
    // running and awaits the same one.
    const both = Promise.all([log.flush(), log.flush()]);
    // The log file is opened asynchronously before the sync starts. A release made earlier would
    // find nothing to let go, and `both` would never resolve.
    await held.nextStart;
    held.release();
    await both;
    assert.equal(held.started, 1);
    await log.close();
    db.close();
  });

  it('does not count a sync that began before the write as syncing it', async () => {
    const { db, file, write } = scratchDb();
    const { held, sync } = heldSync();
    const log = createLogSync(db, `${file}-wal`, sync);
    write();
    const first = log.flush();
    await held.nextStart;
    write();
    let secondDone = false;
    // The first sync counted one new row when it began, and this flush needs two: it waits that
    // sync out, then starts another.
    const second = log.flush().then(() => (secondDone = true));
    // Read before the release, while it still stands for the second sync. Once `first` has
    // resolved that sync may have started already, and `nextStart` would mean a third that never
    // comes.
    const secondSync = held.nextStart;
    held.release();
    await first;
    await secondSync;
    assert.equal(secondDone, false, 'the second write waits for a sync of its own');
    held.release();
    await second;
    assert.equal(held.started, 2);
    await log.close();
    db.close();
  });

  it('holds a visit’s answer until its write is on disk', async () => {
    const { held, sync } = heldSync();
    let holding = false;
    // The log and its sync are SQLite's, whichever engine the rest of the suite runs on.
    const server = await startTestServer(
      { databaseUrl: null },
      { syncLogFile: (file) => (holding ? sync() : file.datasync()) },
    );
    const session = await server.login();
    const store = await server.post('store_list', pendingStoresBody(session));
    const [first] = store.data as { sap_code: string }[];
    assert.ok(first);

    // Until here syncs went to the real file, so start-up and login were neither held nor counted.
    holding = true;
    let answered = false;
    const visit = server
      .post('recce_submit', {
        ...session,
        project_id: 'BR-2026-001',
        store_id: first.sap_code,
        permission: 'No',
        reason: 'Shop closed',
        comment: '',
      })
      .then((answer) => {
        answered = true;
        return answer;
      });
    // An answer sent without a sync would leave `nextStart` pending for good; the race lets the
    // test reach the assertion and fail there instead of hanging.
    await Promise.race([held.nextStart, visit]);
    assert.equal(answered, false, 'no answer before the sync');
    held.release();
    assert.equal((await visit).status, '1');
    assert.equal(held.started, 1);
    await server.app.close();
  });
});
