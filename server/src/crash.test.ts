/*
 * Runs the server as a process of its own, kills it with SIGKILL while photos are arriving, and
 * starts it again on the same data folder and port. The folders on disk, the uploads table and the
 * HTTP answers are then compared with each other. A real process is needed because SIGKILL gives
 * it no chance to tidy up, so what is left is just what had reached the disk by then.
 */
import assert from 'node:assert/strict';
import { readdirSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import Database from 'better-sqlite3';

import { freePort } from '../test/freePort.ts';
import { startServerProcess as startProcess, stopServerProcess } from '../test/serverProcess.ts';
import { scratchFolder } from '../test/testConfig.ts';
import { DEMO, JPEG_BYTES, multipartBody } from '../test/testSupport.ts';

async function login(base: string): Promise<{ user_id: string; token: string }> {
  const answer = await fetch(base + 'login', {
    method: 'POST',
    body: JSON.stringify({ login_type: 'app', username: DEMO.username, password: DEMO.password, device: 'test' }),
  });
  return ((await answer.json()) as { data: { user_id: string; token: string } }).data;
}

/**
 * Reads the file names straight from the database file, without the server, so it also works while
 * the server is down. Pluck gives the bare column values instead of row objects, and the
 * connection is closed even if the query throws.
 */
const recordedPhotos = (dataDir: string) => {
  const db = new Database(join(dataDir, 'belmora.sqlite'));
  try {
    return db.prepare('SELECT file_name FROM uploads').pluck().all() as string[];
  } finally {
    db.close();
  }
};

describe('a server killed in the middle of an upload', () => {
  it('leaves no half-written photo to be served after it restarts', async () => {
    const dataDir = scratchFolder('belmora-crash-');
    const port = await freePort();
    const first = await startProcess(dataDir, port);
    const base = `http://127.0.0.1:${port}/belmora_corp/api/`;
    const { user_id, token } = await login(base);

    // A quarter of a megabyte behind the JPEG bytes, so that the photo arrives in many pieces and
    // there is a middle to be killed in.
    const photo = Buffer.concat([JPEG_BYTES, Buffer.alloc(256 * 1024, 7)]);
    const { payload, headers } = multipartBody(
      JSON.stringify({ user_id, token, image: 'image', device: 'test' }),
      photo,
    );
    const upload = request(`${base}upload_image`, {
      method: 'POST',
      headers: { ...headers, 'content-length': payload.length },
    });
    // The kill breaks this connection; without a listener the request's error event would end the
    // test process.
    upload.on('error', () => undefined);
    // The headers promise the full length but only 80% is sent and the request is never ended, so
    // the server is left waiting for the rest.
    upload.write(payload.subarray(0, Math.floor(payload.length * 0.8)));
    // Killed only once the server is writing the photo, whatever the machine's speed.
    while (readdirSync(join(dataDir, 'incoming')).length === 0) await new Promise((resolve) => setTimeout(resolve, 5));
    await stopServerProcess(first, 'SIGKILL');

    const second = await startProcess(dataDir, port);
    try {
      // The half photo must be in neither folder: not among the served files, and not left over in
      // incoming.
      assert.deepEqual(readdirSync(join(dataDir, 'uploads')), []);
      assert.deepEqual(readdirSync(join(dataDir, 'incoming')), []);
      const listing = await fetch(`http://127.0.0.1:${port}/uploads/`);
      assert.notEqual(listing.status, 200);
    } finally {
      await stopServerProcess(second);
    }
  });

  it('leaves every served photo recorded, and a restart removes files nothing records', async () => {
    const dataDir = scratchFolder('belmora-crash-');
    const port = await freePort();
    const first = await startProcess(dataDir, port);
    const base = `http://127.0.0.1:${port}/belmora_corp/api/`;
    const session = await login(base);
    const allData = JSON.stringify({ ...session, image: 'image', device: 'test' });

    // Uploads in a steady stream, each one complete, until the server is killed among them.
    let answered = 0;
    let stop = false;
    // Eight senders at once, so that the kill is likely to find uploads at different stages. Each
    // one stops when its connection breaks or when stop is set.
    const senders = Array.from({ length: 8 }, async () => {
      while (!stop) {
        const { payload, headers } = multipartBody(allData, Buffer.concat([JPEG_BYTES, Buffer.alloc(64 * 1024, 7)]));
        try {
          const answer = await fetch(`${base}upload_image`, { method: 'POST', headers, body: payload });
          if (((await answer.json()) as { status: string }).status === '1') answered += 1;
        } catch {
          return;
        }
      }
    });
    // Waits for 20 confirmed uploads, so the comparison below cannot pass on an empty folder.
    while (answered < 20) await new Promise((resolve) => setTimeout(resolve, 5));
    await stopServerProcess(first, 'SIGKILL');
    stop = true;
    // The senders must have finished before the folders are read, and a fetch cut off by the kill
    // ends its sender through the catch.
    await Promise.all(senders);

    // Read before the restart, so this shows the state the kill itself left and not one the new
    // process has put in order.
    const recorded = new Set(recordedPhotos(dataDir));
    const served = readdirSync(join(dataDir, 'uploads'));
    assert.ok(served.length >= 20);
    // Checked in one direction only: a file in uploads without a row fails the test, and the list
    // shows its name.
    assert.deepEqual(
      served.filter((name) => !recorded.has(name)),
      [],
    );

    // What an older version could leave behind: a served file without its row.
    const stray = 'f'.repeat(32) + '.jpg';
    writeFileSync(join(dataDir, 'uploads', stray), JPEG_BYTES);
    const second = await startProcess(dataDir, port);
    try {
      // The stray file is gone and the recorded photos are all still there. Both lists are sorted
      // because the order of a folder listing is not to be relied on.
      assert.deepEqual(readdirSync(join(dataDir, 'uploads')).sort(), served.sort());
      assert.equal((await fetch(`http://127.0.0.1:${port}/uploads/${stray}`)).status, 404);
      assert.equal((await fetch(`http://127.0.0.1:${port}/uploads/${served[0]}`)).status, 200);
    } finally {
      await stopServerProcess(second);
    }
  });
});
