// Two instances of the server on one PostgreSQL database and one photo folder, behind a balancer that
// hands requests to each in turn: what one instance decides, the other must see at once.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { ImageUploadModel } from '../../app/src/model/ImageUploadModel.ts';
import { decodeJsonObject, encodeJson } from '../../app/src/model/json/index.ts';
import { RecceSubmitData } from '../../app/src/model/RecceSubmitData.ts';
import { RecceData, RecceRefusalModel, Reccesubmitmodel } from '../../app/src/model/Reccesubmitmodel.ts';
import { StoreListModel } from '../../app/src/model/StoreListModel.ts';
import { SuccessModel } from '../../app/src/model/SuccessModel.ts';
import { type Balancer, startBalancer } from '../test/balancer.ts';
import { scratchFolder } from '../test/testConfig.ts';
import { JPEG_BYTES, multipartBody, pendingStoresBody, startTestServer, type TestServer } from '../test/testSupport.ts';
import { buildServer } from './app.ts';

type Session = { user_id: string; token: string; device: string };

/**
 * Without this variable the suite is skipped with a reason; with it, the `skip` option below
 * evaluates to false and the cases run.
 */
const onPostgres = Boolean(process.env.TEST_DATABASE_URL);

describe('two instances on one database', { skip: !onPostgres && 'only with a PostgreSQL database' }, () => {
  let first: TestServer;
  let second: FastifyInstance;
  let origins: string[];
  let proxy: Balancer;
  let viaProxy: string;
  let session: Session;

  // The login goes through the first instance only. Requests to the second with the same session
  // work only if it finds that session in what the two share.
  before(async () => {
    first = await startTestServer({ pageSize: 500, uploadDir: scratchFolder('belmora-shared-uploads-') });
    // Nothing shared with the first but the database and the photo folder.
    second = await buildServer({ ...first.config, dataDir: scratchFolder('belmora-second-') }, first.sameTime);
    origins = [
      await first.app.listen({ port: 0, host: '127.0.0.1' }),
      await second.listen({ port: 0, host: '127.0.0.1' }),
    ];
    proxy = await startBalancer(origins);
    viaProxy = proxy.url;
    session = await first.login();
  });
  // The balancer closes first, so it cannot forward a request to an instance that has already
  // gone.
  after(async () => {
    await proxy.close();
    await second.close();
    await first.app.close();
  });

  // Sends a string body untouched, so that repeated requests can be identical, and encodes
  // anything else as JSON. HTTP 200 is expected for refusals too: they are told apart by the
  // `status` field in the answer.
  async function post(origin: string, path: string, body: unknown): Promise<string> {
    const response = await fetch(`${origin}/belmora_corp/api/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'text/plain;charset=UTF-8' },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
    assert.equal(response.status, 200);
    return response.text();
  }

  // Uploads the sample photo with the session's fields and returns the URL the server gave it,
  // which a visit can then name.
  async function upload(origin: string): Promise<string> {
    const form = multipartBody(JSON.stringify({ ...session, image: 'image' }), JPEG_BYTES);
    const response = await fetch(`${origin}/belmora_corp/api/upload_image`, {
      method: 'POST',
      headers: form.headers,
      body: form.payload,
    });
    const answer = ImageUploadModel.fromJson(decodeJsonObject(await response.text()));
    assert.equal(answer.status, '1', answer.message ?? '');
    return answer.data?.image_url ?? '';
  }

  // A function, not a constant, because `session` is assigned in the `before` hook, after this
  // line has run.
  const listBody = () => pendingStoresBody(session);

  async function pendingStores(origin: string) {
    const list = StoreListModel.fromJson(decodeJsonObject(await post(origin, 'store_list', listBody())));
    assert.equal(list.status, '1');
    return (list.data ?? []).map((store) => store.sap_code ?? '');
  }

  /** Pending store codes, each handed to one case only. */
  const handedOut = new Set<string>();
  // Takes the first listed code that no case has had. The code is marked before it is used, so a
  // later case cannot receive it even if this one fails halfway.
  async function freshStore(): Promise<string> {
    const code = (await pendingStores(origins[0] ?? '')).find((each) => each !== '' && !handedOut.has(each));
    assert.ok(code, 'the demo data has run out of pending stores');
    handedOut.add(code);
    return code;
  }

  // One comment per stored recce visit, so the result tells both how many rows exist and which
  // visit they came from.
  const visitsOf = async (code: string) =>
    first.column(
      `SELECT v.comment FROM visits v JOIN sites s ON s.id = v.site_ref WHERE s.sap_code = ? AND v.kind = 'recce'`,
      [code],
    );
  const statusOf = async (code: string) => first.column('SELECT status FROM sites WHERE sap_code = ?', [code]);

  /** Sends every body at once through the balancer and reads each answer with the app's reader. */
  async function sendAll(bodies: string[]) {
    // Copied, because the difference is taken against `proxy.served` later; uploads sent through
    // the balancer earlier then do not count.
    const servedBefore = [...proxy.served];
    const answers = await Promise.all(
      bodies.map(async (body) => SuccessModel.fromJson(decodeJsonObject(await post(viaProxy, 'recce_submit', body)))),
    );
    // An even number of bodies is needed for equal halves: 20 must arrive as 10 and 10. Without
    // this check a case could pass with one instance doing all the work.
    const spread = proxy.served.map((count, i) => count - (servedBefore[i] ?? 0));
    assert.deepEqual(spread, [bodies.length / 2, bodies.length / 2], 'the balancer alternates');
    return answers;
  }

  // The differing comments make each visit a separate submission and show afterwards which one was
  // stored.
  it('takes one of 20 different visits for one store, from either instance, and refuses the rest', async () => {
    const code = await freshStore();
    const comments = Array.from({ length: 20 }, (_, i) => `Visit number ${i + 1}`);
    const bodies = comments.map((comment) =>
      encodeJson(
        new RecceRefusalModel({
          project_id: 'BR-2026-001',
          store_id: code,
          ...session,
          permission: 'No',
          reason: 'Shop closed',
          comment,
        }).toJson(),
      ),
    );

    const answers = await sendAll(bodies);

    // Promise.all keeps the order of the bodies, so an answer's index leads back to its comment: a
    // "1" at index 7 yields 'Visit number 8'.
    const taken = answers.flatMap((answer, i) => (answer.status === '1' ? [comments[i]] : []));
    assert.equal(taken.length, 1, `answered "1": ${taken.join(', ')}`);
    for (const refused of answers.filter((answer) => answer.status !== '1')) {
      assert.equal(refused.status, '0');
      assert.match(refused.message ?? '', /already been submitted/);
    }
    // Comparing whole arrays checks two things together: the stored visit is the accepted one, and
    // no second row slipped in.
    assert.deepEqual(await visitsOf(code), taken, 'the visit answered "1" is the one stored, once');
    assert.deepEqual(await statusOf(code), ['Recce Refused']);
  });

  // Unlike the case before, the bodies are equal, so a repeat counts as the same visit sent again
  // and gets the success answer, not a refusal.
  it('stores one of 20 identical visits sent at once, and answers each of them as the first', async () => {
    const code = await freshStore();
    // Uploaded once, before the body is built, so that all 20 bodies name the same photo.
    const url = await upload(viaProxy);
    const row = { ...RecceSubmitData.empty('a'), element: 'Flex Board', width: '2', height: '3' };
    const body = encodeJson(
      new Reccesubmitmodel(
        {
          project_id: 'BR-2026-001',
          store_id: code,
          ...session,
          permission: 'Yes',
          recce_certificate: '',
        },
        [RecceData.fromRow({ ...row, total_height_width: '6.0', image1: url })],
      ).toJson(),
    );

    const answers = await sendAll(Array.from({ length: 20 }, () => body));

    // Every answer has to carry the success message, including those that stored nothing.
    assert.deepEqual(
      answers.map((answer) => [answer.status, answer.message]),
      answers.map(() => ['1', 'Recce submitted successfully']),
    );
    assert.equal((await visitsOf(code)).length, 1);
    const elements = await first.column(
      `SELECT COUNT(*) FROM visit_elements e JOIN visits v ON v.id = e.visit_ref
        JOIN sites s ON s.id = v.site_ref WHERE s.sap_code = ?`,
      [code],
    );
    // A count may arrive as text from PostgreSQL, so it is converted before comparing. One element
    // shows that the repeats added no rows to the stored visit.
    assert.deepEqual(elements.map(Number), [1]);
    assert.deepEqual(await statusOf(code), ['Deployment Pending']);
  });

  it('shows a visit sent to one instance in the very next list of the other, kept answer or not', async () => {
    const [one = '', other = ''] = origins;
    // Asked twice, so that the other instance answers the second time from what it kept.
    await pendingStores(other);
    const before = await pendingStores(other);
    // Chosen from the other instance's own list, so its removal can be observed there.
    const code = before.find((each) => !handedOut.has(each));
    assert.ok(code);
    handedOut.add(code);

    const visit = new RecceRefusalModel({
      project_id: 'BR-2026-001',
      store_id: code,
      ...session,
      permission: 'No',
      reason: 'Shop closed',
      comment: '',
    });
    const answer = SuccessModel.fromJson(decodeJsonObject(await post(one, 'recce_submit', encodeJson(visit.toJson()))));
    assert.equal(answer.status, '1');

    // The expected list is the earlier one without that store, in the same order. An instance
    // still answering from its kept list would return the code again.
    assert.deepEqual(
      await pendingStores(other),
      before.filter((each) => each !== code),
    );
  });

  it('serves a photo uploaded through one instance from the other', async () => {
    const [one = '', other = ''] = origins;
    // Only the path is used; the host in the URL is dropped so that the request surely goes to the
    // other instance.
    const { pathname } = new URL(await upload(one));
    const photo = await fetch(`${other}${pathname}`);
    assert.equal(photo.status, 200);
    // Compares the bytes, so an answer of 200 with different content fails as well.
    assert.deepEqual(Buffer.from(await photo.arrayBuffer()), JPEG_BYTES);
  });
});
