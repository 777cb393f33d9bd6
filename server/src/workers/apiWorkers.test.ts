/*
 * Starts one server whose API calls are answered by worker threads and one that answers them
 * itself, and holds the first to the answers and headers of the second. Both servers are started
 * once and serve the first suite's tests in turn, so a visit recorded or a thread ended in one
 * test is still behind the tests after it. The last suite starts a server of its own against a
 * database that drops every connection, and expects the start to fail for good.
 */
import assert from 'node:assert/strict';
import { type AddressInfo, createServer } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { testConfig } from '../../test/testConfig.ts';
import { pendingStoresBody, startTestServer, type TestServer, uploadPhoto } from '../../test/testSupport.ts';
import { buildServer } from '../app.ts';

/**
 * Spread whole into request bodies, so these field names are the ones sent to the API.
 */
type Session = { user_id: string; token: string; device: string };

/** The calls of a field day, each as `session` makes it: lists, lookups and refusals. */
function calls(session: Session): [string, unknown][] {
  const list = (fields: Record<string, string>) => pendingStoresBody(session, fields);
  // Order matters: answers are compared by position. In the last two, the bad token is spread last
  // so that it replaces the real one, and the body is a string cut off in the middle of its JSON.
  return [
    ['dashboard', session],
    ['project_list/project_count', session],
    ['project_list', { ...session, project_type: 'branding', page: '1', search: '' }],
    ['store_list', list({})],
    ['store_list', list({ page: '2' })],
    ['store_list', list({ search: 'kirana' })],
    ['store_list/store_list_route', list({ status: '', project_id: 'WP-2026-005', project_type: 'Wall Painting' })],
    ['store_list/store_count_with_status_pending', { ...session, project_id: 'BR-2026-001' }],
    ['recce_element', { ...session, project_id: 'BR-2026-001' }],
    ['recce_permission_reason', session],
    ['store_list', list({ vendor_id: '1003' })],
    ['store_list', { ...list({}), token: 'not-a-session' }],
    ['store_list', '{"user_id": '],
  ];
}

describe('the API answered by threads of its own', () => {
  let threaded: TestServer;
  let inThread: TestServer;
  before(async () => {
    // Two readers and the writer make three threads; a read may go to any of them, a write to the
    // writer alone.
    [threaded, inThread] = await Promise.all([startTestServer({ apiWorkers: 2 }), startTestServer()]);
  });
  after(() => Promise.all([threaded.app.close(), inThread.app.close()]));

  it('gives every answer the thread of the HTTP server gives, refusals included', async () => {
    const [mine, theirs] = await Promise.all([threaded.login(), inThread.login()]);
    const expected = await Promise.all(calls(theirs).map(([path, body]) => inThread.postRaw(path, body)));
    // All at once, so that both readers answer some.
    const answers = await Promise.all(calls(mine).map(([path, body]) => threaded.postRaw(path, body)));
    // Promise.all keeps the order of the calls, not of their completion, so each answer meets its
    // own counterpart whichever thread finished first.
    assert.deepEqual(answers, expected);
  });

  it('shows a visit recorded by the writer in the very next list a reader gives', async () => {
    const session = await threaded.login();
    const pending = () => threaded.post('store_list', pendingStoresBody(session));
    const before = await pending();
    // Taken from the list before the visit, since the lists after it must lack this very store.
    const store = (before.data as { sap_code: string }[])[0]?.sap_code ?? '';
    // The photo goes through the HTTP thread's own route, which reaches the database through the writer.
    const photo = await uploadPhoto(threaded, session);
    assert.equal(photo.status, '1', photo.message);
    const visit = await threaded.post('recce_submit', {
      project_id: 'BR-2026-001',
      store_id: store,
      ...session,
      permission: 'Yes',
      recce_certificate: '',
      recce_data: [
        {
          element: 'Flex Board',
          width: '4',
          height: '3',
          total: '12.0',
          image1: (photo.data as { image_url: string }).image_url,
          image2: '',
          image3: '',
        },
      ],
    });
    assert.equal(visit.status, '1', visit.message);
    // Two at once, so that they can reach two threads, each with caches of its own: one still
    // holding its old list would count the store again.
    const after = await Promise.all([pending(), pending()]);
    for (const answer of after) {
      // With 12 stores pending before, each list must now say 11, as a number: the equality is
      // strict.
      assert.equal(answer.total_record, Number(before.total_record) - 1);
      assert.ok(!(answer.data as { sap_code: string }[]).some((s) => s.sap_code === store));
    }
  });

  it('encodes each answer as the one-thread server does, for every accept-encoding a client may send', async () => {
    const [mine, theirs] = await Promise.all([threaded.login(), inThread.login()]);
    const ask = (server: TestServer, session: Session, headers: Record<string, string>) =>
      server.app.inject({
        method: 'POST',
        url: '/belmora_corp/api/store_list',
        payload: JSON.stringify(pendingStoresBody(session)),
        headers,
      });
    const decoded = (answer: { headers: Record<string, unknown>; rawPayload: Buffer }) => {
      const encoding = answer.headers['content-encoding'];
      if (encoding === 'gzip') return gunzipSync(answer.rawPayload).toString();
      if (encoding === 'br') return brotliDecompressSync(answer.rawPayload).toString();
      return answer.rawPayload.toString();
    };
    // Without an accept-encoding header the answer stays uncompressed, which makes it the text
    // every decoded answer is measured against.
    const plain = decoded(await ask(threaded, mine, {}));
    assert.ok(plain.startsWith('{"status":"1"'));
    // chosenEncoding turns "x-gzip" and "*" into "gzip" and lowercases "GZIP"; "identity" and
    // "deflate" come out as null, a plain answer.
    const accepted = [
      'gzip',
      'br',
      'gzip, deflate, br',
      'br;q=0, gzip',
      'gzip;q=0.2, br;q=0.8',
      'x-gzip',
      '*',
      'identity',
      'deflate',
      'GZIP',
    ];
    for (const acceptEncoding of accepted) {
      const headers = { 'accept-encoding': acceptEncoding };
      const [answer, expected] = await Promise.all([ask(threaded, mine, headers), ask(inThread, theirs, headers)]);
      assert.equal(answer.headers['content-encoding'], expected.headers['content-encoding'], acceptEncoding);
      assert.equal(answer.headers.vary, expected.headers.vary, acceptEncoding);
      assert.equal(answer.headers['content-type'], expected.headers['content-type'], acceptEncoding);
      // Compared with this server's own plain text, not with the other server's body: the other
      // was never sent the visit recorded above.
      assert.equal(decoded(answer), plain, acceptEncoding);
    }
  });

  it('fails the calls a thread took down with it, and answers the next calls as before', async () => {
    const session = await threaded.login();
    const workers = threaded.app.apiWorkers;
    assert.ok(workers);
    // Handed to the thread in the same turn as the crash, so that it reaches the thread before the
    // thread is gone: a request through HTTP could reach its successor instead. It fails before
    // anything is sent, so no reply is needed.
    const lostCall = (path: string, writes: boolean) =>
      workers.forward(
        path,
        { body: JSON.stringify(session), ip: '127.0.0.1', headers: {}, id: 'lost' } as unknown as FastifyRequest,
        null as unknown as FastifyReply,
        writes,
      );
    // The reader's turn comes first because the writer's call is a logout, and the dashboard call
    // needs the session.
    for (const role of ['reader', 'writer'] as const) {
      const path = role === 'reader' ? 'dashboard' : 'login/logout';
      // Not awaited, so that the lost call is made in the same turn. With all threads idle the
      // counts are 0, 0, 0, and leastBusy keeps the first, readers[0], so the lost read goes to
      // the thread being ended.
      void threaded.endThread(role === 'writer' ? 'writer' : 'reader 0');
      await assert.rejects(lostCall(path, role === 'writer'), /API thread stopped/);
      // The HTTP thread's own storage calls reach the writer's successor.
      if (role === 'writer') assert.equal(typeof (await workers.storage.sites.vendorListVersion(0)), 'number');
      // No pause is needed: the exit handler has already started the successor by the time the
      // rejection is seen here, and call waits until that thread is ready.
      const next = await threaded.post(path, { ...session, device: 'test' });
      assert.equal(next.status, '1', next.message);
    }
  });
});

describe('API threads that cannot open the database', () => {
  it('fail the server at start, and are not started again and again', async () => {
    // A database address that takes each connection and drops it at once.
    let attempts = 0;
    const database = createServer((socket) => {
      attempts += 1;
      socket.destroy();
    });
    // Port 0 lets the system pick a free one, read back below.
    await new Promise<void>((resolve) => database.listen(0, '127.0.0.1', resolve));
    const { port } = database.address() as AddressInfo;
    try {
      const config = testConfig({ apiWorkers: 1, databaseUrl: `postgres://nobody@127.0.0.1:${port}/none` });
      await assert.rejects(buildServer(config));
      const seen = attempts;
      // Shows that the start failed at the database and not before reaching it.
      assert.ok(seen > 0);
      // Time for a thread started again to try the database once more: nothing may come.
      await new Promise((resolve) => setTimeout(resolve, 1500));
      // A retry would first be due 100 ms after the exit, then 200 and 400 ms after later
      // failures. None is set, because the writer was never ready.
      assert.equal(attempts, seen);
    } finally {
      database.close();
    }
  });
});
