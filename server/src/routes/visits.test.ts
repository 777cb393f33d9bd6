/*
 * Sends visits to a freshly started server, mostly as bodies built by the app's own models, and
 * checks the answers, the lists and the stored rows. The server and session are shared variables
 * set before each test; the helpers read them when called, so a test can swap the session midway.
 * The usual path is to list the pending sites, upload a photo, submit a visit naming that photo's
 * URL, and list again. The upload has to come first, because a visit may only name photos its user
 * uploaded. Refusals arrive as answers with status '0' and a message, not as thrown errors.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';

import { BrandingDevelopmentSubmitModel } from '../../../app/src/model/BrandingDevelopmentSubmitModel.ts';
import {
  Deployment_submitModel,
  DeploymentData,
  DeploymentDeniedModel,
} from '../../../app/src/model/Deployment_submitModel.ts';
import { ImpactAndOOHDeploymentModel } from '../../../app/src/model/ImpactAndOOHDeploymentModel.ts';
import { decodeJsonObject, encodeJson } from '../../../app/src/model/json/index.ts';
import { RecceSubmitData } from '../../../app/src/model/RecceSubmitData.ts';
import { RecceData, RecceRefusalModel, Reccesubmitmodel } from '../../../app/src/model/Reccesubmitmodel.ts';
import { DevData, RouteSubmitModel } from '../../../app/src/model/RouteSubmitModel.ts';
import { StorePaintingDeploymentRecord } from '../../../app/src/model/StorePaintingDeploymentRecord.ts';
import { type Answer, OTHER, startTestServer, type TestServer, uploadPhoto } from '../../test/testSupport.ts';

type Session = { user_id: string; token: string; device: string };

let server: TestServer;
let session: Session;
beforeEach(async () => {
  // The tests take the length of a list's first page as the number of pending sites. The page has
  // to hold them all: on a short page, the next site would move up into the gap and the count
  // would not fall by one.
  server = await startTestServer({ pageSize: 500 });
  session = await server.login();
});

/**
 * The default owner is evaluated at each call, so it is the session of the moment. Another user's
 * photo is made by passing that user's session, which leaves the shared one alone.
 */
async function photo(owner: Session = session): Promise<string> {
  const answer = await uploadPhoto(server, owner);
  return (answer.data as { image_url: string }).image_url;
}

async function firstStore(status: string, projectId = 'BR-2026-001', projectType = 'branding') {
  const answer = await server.post('store_list', {
    user_id: session.user_id,
    vendor_id: session.user_id,
    token: session.token,
    status,
    page: '1',
    search: '',
    project_id: projectId,
    project_type: projectType,
    device: 'test',
  });
  const stores = answer.data as { sap_code: string }[];
  // An empty list gives the code '' and count 0, so a missing store shows up as a failed assertion
  // in the test and not as an exception here.
  return { code: stores[0]?.sap_code ?? '', count: stores.length };
}

function recceRow(key: string, values: Partial<RecceSubmitData>): RecceSubmitData {
  return { ...RecceSubmitData.empty(key), ...values };
}

/** A recce of two elements, written by the app's own writer; `extra` replaces whole keys. */
async function recceYes(storeId: string, image1: string, extra: Record<string, unknown> = {}): Promise<Answer> {
  // The totals must be the exact text the server works out from the sides: 2 by 3 is '6.0' and 1.5
  // by 2 is '3.0'. A plain '6' would be refused, since the texts are compared and not the numbers.
  const body = new Reccesubmitmodel(
    {
      project_id: 'BR-2026-001',
      store_id: storeId,
      user_id: session.user_id,
      token: session.token,
      permission: 'Yes',
      recce_certificate: '',
      device: 'test',
    },
    [
      recceRow('a', { element: 'Flex Board', width: '2', height: '3', total_height_width: '6.0', image1 }),
      recceRow('b', {
        element: 'Vinyl Sticker',
        width: '1.5',
        height: '2',
        total_height_width: '3.0',
        image1,
        image2: image1,
      }),
    ].map(RecceData.fromRow),
  ).toJson();
  // `extra` is spread last, so its keys win. A `recce_data` in it replaces both elements at once;
  // nothing is merged into single rows.
  return server.post('recce_submit', { ...body, ...extra });
}

describe('shop branding recce and deployment', () => {
  it('moves a store from recce to deployment and out of the lists, with the recce elements fetched back', async () => {
    const before = await firstStore('Recce Pending');
    // Counted before the recce, because the recce itself adds a store to this list. With n stores
    // at first, the list holds n + 1 after the recce and n again after the deployment.
    const deploymentBefore = (await firstStore('Deployment Pending')).count;
    const url = await photo();

    const recce = await recceYes(before.code, url);
    assert.deepEqual(recce, { status: '1', message: 'Recce submitted successfully' });
    assert.equal((await firstStore('Recce Pending')).count, before.count - 1);
    assert.equal((await firstStore('Deployment Pending')).count, deploymentBefore + 1);

    // Fetched as raw text because it is read twice: by the app's own reader, and by plain JSON
    // parsing that shows the keys and texts as they were sent.
    const fetchedBody = await server.postRaw('recce_submit_data', {
      ...session,
      project_id: 'BR-2026-001',
      store_id: before.code,
    });
    // The deployment page's own reader takes the answer.
    assert.equal(BrandingDevelopmentSubmitModel.fromJson(decodeJsonObject(fetchedBody)).data?.length, 2);
    const elements = (JSON.parse(fetchedBody) as { data: Record<string, string>[] }).data;
    assert.deepEqual(
      elements.map((e) => [e.element_type, e.width, e.height, e.area, e.dep_1, e.dep_2, e.dep_3]),
      [
        ['Flex Board', '2', '3', '6.0', '', '', ''],
        ['Vinyl Sticker', '1.5', '2', '3.0', '', '', ''],
      ],
    );
    // Comparing the key lists as arrays fixes the order of the keys as well as their names, so a
    // key added, dropped or moved in the answer fails here.
    assert.deepEqual(Object.keys(elements[0] ?? {}), [
      'element_id',
      'element_type',
      'width',
      'height',
      'area',
      'dep_1',
      'dep_2',
      'dep_3',
    ]);

    const installed = await photo();
    // The rows go back as the app's reader gave them, with only the first installation photo
    // filled in. This way the deployment refers to the very elements the recce stored.
    const rows = BrandingDevelopmentSubmitModel.fromJson(decodeJsonObject(fetchedBody)).data ?? [];
    const deploymentBody = new Deployment_submitModel(
      {
        project_id: 'BR-2026-001',
        store_id: before.code,
        user_id: session.user_id,
        token: session.token,
        deployment_certificate: installed,
        device: 'test',
      },
      rows.map((row) => DeploymentData.fromRow({ ...row, dep_1: installed })),
    );
    const deployment = await server.post('deployment_submit', encodeJson(deploymentBody.toJson()));
    assert.equal(deployment.status, '1');
    assert.equal((await firstStore('Deployment Pending')).count, deploymentBefore);
    const after = await server.post('recce_submit_data', {
      ...session,
      project_id: 'BR-2026-001',
      store_id: before.code,
    });
    // Both elements were sent with the same photo, which is also the certificate. One upload may
    // fill several places of a visit, and each place gives back its URL.
    assert.deepEqual(
      (after.data as { dep_1: string }[]).map((e) => e.dep_1),
      [installed, installed],
    );
  });

  it('answers the same visit sent again with its first answer, storing it once, and refuses any other', async () => {
    const store = await firstStore('Recce Pending');
    const url = await photo();
    assert.equal((await recceYes(store.code, url)).status, '1');
    // These are functions so that the query runs anew at each call; the counts can then be
    // compared before and after the repeated visits.
    const stored = async () => String(await server.column('SELECT COUNT(*) FROM visits'));
    const elements = async () => String(await server.column('SELECT COUNT(*) FROM visit_elements'));
    const before = [await stored(), await elements()];

    // A lost answer: the app sends the visit again from a new session on a phone described anew.
    const later = await server.login();
    // `recceYes` reads the shared session, so the repeat carries the new login's token.
    // Credentials and `device` are left out when a body is compared with the recorded one, so this
    // still counts as the same visit.
    session = later;
    assert.deepEqual(await recceYes(store.code, url, { device: 'another phone' }), {
      status: '1',
      message: 'Recce submitted successfully',
    });
    assert.deepEqual([await stored(), await elements()], before);

    // Each change is laid over the accepted body and alters its content by at least one key, so
    // the comparison with the recorded visit must fail. The last one is parsed from text because
    // in an object literal `__proto__` would set the prototype, and no such key would be sent.
    const changes = [
      { recce_certificate: url },
      { permission: 'No', reason: 'Shop closed', comment: '' },
      // A key that a plain object would take for its prototype is a key like any other.
      JSON.parse('{"__proto__": {"recce_certificate": "x"}}') as Record<string, unknown>,
    ];
    for (const change of changes) {
      const again = await recceYes(store.code, url, change);
      assert.equal(again.status, '0');
      assert.match(again.message, /already been submitted/);
    }
    assert.deepEqual([await stored(), await elements()], before);
  });

  it('takes a refused recce out of the pending lists with its reason', async () => {
    const store = await firstStore('Recce Pending');
    // An empty comment is accepted with this reason; only "Others" demands a written one.
    const body = new RecceRefusalModel({
      project_id: 'BR-2026-001',
      store_id: store.code,
      user_id: session.user_id,
      token: session.token,
      permission: 'No',
      reason: 'Shop closed',
      comment: '',
      device: 'test',
    });
    const refused = await server.post('recce_submit', encodeJson(body.toJson()));
    assert.equal(refused.status, '1');
    assert.notEqual((await firstStore('Recce Pending')).code, store.code);
    const [visit] = await server.app.ctx.storage.sql('SELECT permission, reason FROM visits ORDER BY id DESC LIMIT 1');
    assert.deepEqual(visit, { permission: 'No', reason: 'Shop closed' });
    const kept = String(await server.column('SELECT body_json FROM visits ORDER BY id DESC LIMIT 1'));
    // Checked before the token: finding the reason shows that the stored body really holds the
    // visit, so the token's absence below means something.
    assert.match(kept, /Shop closed/);
    assert.ok(!kept.includes(session.token), 'the stored body holds the live token');
  });

  // Each row holds the test's name, the keys that spoil an otherwise good recce, and the message
  // expected. The keys come from a function because the store code and the photo URLs (the user's
  // own, then another user's) exist only once the test runs. Matching the message ties the refusal
  // to the rule meant: the numeric width of 2 has a correct total of '2.0', so only its type is at
  // fault, and the comment ' ' counts as blank because it is trimmed.
  const refused: [string, (code: string, url: string, other: string) => Record<string, unknown>, RegExp][] = [
    [
      'a photo uploaded by another user',
      (_c, _u, other) => ({
        recce_data: [{ element: 'Flex Board', width: '1', height: '1', total: '1.0', image1: other }],
      }),
      /not uploaded from your account/,
    ],
    [
      'a photo URL never uploaded',
      () => ({
        recce_data: [
          { element: 'Flex Board', width: '1', height: '1', total: '1.0', image1: 'https://evil.example/x.jpg' },
        ],
      }),
      /not uploaded/,
    ],
    ['no elements', () => ({ recce_data: [] }), /at least one element/],
    [
      'an element type the project does not have',
      (_c, u) => ({ recce_data: [{ element: 'Neon Sign', width: '1', height: '1', total: '1.0', image1: u }] }),
      /"Neon Sign" is not an element type of this project/,
    ],
    ['elements that are not objects', () => ({ recce_data: ['Flex Board'] }), /must be an object/],
    [
      'an element without a first photo',
      (_c, _u) => ({ recce_data: [{ element: 'Flex Board', width: '1', height: '1', total: '1.0', image1: '' }] }),
      /"image1" must not be empty/,
    ],
    [
      'a width as a JSON number',
      (_c, u) => ({ recce_data: [{ element: 'Flex Board', width: 2, height: '1', total: '2.0', image1: u }] }),
      /"width" must be a text/,
    ],
    ['an unknown permission', () => ({ permission: 'yes' }), /Unknown permission/],
    ['a store of another project', () => ({ project_id: 'BR-2026-002' }), /not assigned/],
    ['"Others" without a comment', () => ({ permission: 'No', reason: 'Others', comment: ' ' }), /comment/],
  ];
  for (const [name, change, message] of refused) {
    it(`refuses a recce with ${name}, storing nothing`, async () => {
      const store = await firstStore('Recce Pending');
      const url = await photo();
      const otherUrl = await photo(await server.login({ username: OTHER.username, password: 'Demo@1234' }));
      const answer = await recceYes(store.code, url, change(store.code, url, otherUrl));
      assert.equal(answer.status, '0');
      assert.match(answer.message, message);
      // The same store still heads the pending list, so the refused recce did not move it to
      // another status.
      assert.equal((await firstStore('Recce Pending')).code, store.code);
    });
  }

  it('stores the URL its upload answered for a photo named under another host', async () => {
    const store = await firstStore('Recce Pending');
    const url = await photo();
    // Only the scheme and host are swapped. The server finds the photo by the end of the path,
    // `/uploads/` and the file name, so the visit is accepted, but the stored URL must be the one
    // the upload answered.
    const rehosted = url.replace(/^https?:\/\/[^/]+/, 'http://attacker.example:8080');
    assert.equal((await recceYes(store.code, rehosted)).status, '1');
    const stored = await server.column('SELECT images_json FROM visit_elements');
    // Without this check, an empty result would let the loop below pass without testing anything.
    assert.ok(stored.length > 0);
    for (const images of stored) assert.doesNotMatch(String(images), /attacker/);

    const fetched = await server.post('recce_submit_data', {
      ...session,
      project_id: 'BR-2026-001',
      store_id: store.code,
    });
    const elements = fetched.data as Record<string, string>[];
    const deployment = await server.post('deployment_submit', {
      project_id: 'BR-2026-001',
      store_id: store.code,
      user_id: session.user_id,
      token: session.token,
      permission: 'yes',
      deployment_certificate: rehosted,
      device: 'test',
      deployment_data: elements.map((e) => ({ ...e, dep_1: rehosted })),
    });
    assert.equal(deployment.status, '1');
    const after = await server.post('recce_submit_data', {
      ...session,
      project_id: 'BR-2026-001',
      store_id: store.code,
    });
    assert.deepEqual(
      (after.data as { dep_1: string }[]).map((e) => e.dep_1),
      elements.map(() => url),
    );
  });

  it('takes a denied installation out of the lists, and not twice', async () => {
    const store = await firstStore('Deployment Pending');
    // Encoded once and sent twice, so the repeat is the same visit to the letter and gets the
    // first answer again. The changed comment further down makes it a different visit, which is
    // refused.
    const body = encodeJson(
      new DeploymentDeniedModel({
        project_id: 'BR-2026-001',
        store_id: store.code,
        user_id: session.user_id,
        token: session.token,
        comment: 'Owner changed his mind',
        device: 'test',
      }).toJson(),
    );
    assert.equal((await server.post('deployment_submit', body)).status, '1');
    assert.equal((await firstStore('Deployment Pending')).count, store.count - 1);
    assert.equal((await server.post('deployment_submit', body)).status, '1');
    const otherComment = { ...(JSON.parse(body) as object), comment: 'Another comment' };
    assert.match((await server.post('deployment_submit', otherComment)).message, /already been submitted/);
    const denials = "SELECT COUNT(*) FROM visits WHERE kind = 'deployment'";
    // Three requests were answered, but one row exists: neither the repeat nor the changed visit
    // was recorded.
    assert.equal(String(await server.column(denials)), '1');
  });

  it("refuses a deployment element that is not part of the store's recce", async () => {
    const store = await firstStore('Deployment Pending');
    const answer = await server.post('deployment_submit', {
      project_id: 'BR-2026-001',
      store_id: store.code,
      user_id: session.user_id,
      token: session.token,
      permission: 'yes',
      deployment_certificate: '',
      device: 'test',
      deployment_data: [
        {
          element_id: '999999',
          element_type: 'x',
          width: '1',
          height: '1',
          area: '1',
          dep_1: '',
          dep_2: '',
          dep_3: '',
        },
      ],
    });
    assert.equal(answer.status, '0');
    assert.match(answer.message, /not part of this store's recce/);
  });
});

describe('store painting and route visits', () => {
  const painting = async () => firstStore('', 'SP-2026-003', 'Store Painting');
  // A function, because `session` is still unset when the describe body runs; it is assigned
  // later, before each test.
  const identity = () => ({ user_id: session.user_id, token: session.token, device: 'test' });

  it("takes a painted store out of its list, from either form of the app's record", async () => {
    const before = await painting();
    const url = await photo();
    const yes = StorePaintingDeploymentRecord.yesJson({
      ...identity(),
      project_id: 'SP-2026-003',
      store_id: before.code,
      permission: 'Yes',
      element_type: 'Shop Shutter Painting',
      width: '10',
      height: '8',
      total: '80.0',
      deployment_certificate: '',
      b_image1: url,
      b_image2: url,
      b_image3: null,
      a_image1: url,
      a_image2: null,
      a_image3: null,
    });
    assert.deepEqual(await server.post('deployment_submit', encodeJson(yes)), {
      status: '1',
      message: 'Store painting submitted successfully',
    });
    // Listed again so that the refusal below names a store that is still pending. Sending it for
    // `before.code` would be answered as already submitted.
    const next = await painting();
    assert.equal(next.count, before.count - 1);

    const no = StorePaintingDeploymentRecord.noJson({
      ...identity(),
      project_id: 'SP-2026-003',
      store_id: next.code,
      permission: 'No',
      reason: 'Others',
      comment: 'Owner away',
    });
    assert.equal((await server.post('deployment_submit', encodeJson(no))).status, '1');
    assert.equal((await painting()).count, before.count - 2);
  });

  it('takes a visited route out of its list, and not twice', async () => {
    const list = async () =>
      (
        await server.post('store_list/store_list_route', {
          user_id: session.user_id,
          vendor_id: session.user_id,
          token: session.token,
          status: '',
          page: '1',
          search: '',
          project_id: 'IP-2026-006',
          project_type: 'Impact Painting',
          device: 'test',
        })
      ).data as { route_id: string }[];
    const routes = await list();
    const url = await photo();
    // Each side text must agree with the total here too: 20 by 10 is '200.0'. The index only gives
    // the two rows different keys.
    const rows = ['Wall Painting', 'Shop Shutter Painting'].map((element, i) => ({
      ...ImpactAndOOHDeploymentModel.create(`row-${i}`),
      element,
      width: '20',
      height: '10',
      total: '200.0',
      recceUrl1: url,
      installUrl1: url,
      installUrl3: url,
    }));
    const { user_id, token, device } = identity();
    const body = encodeJson(
      new RouteSubmitModel(
        'IP-2026-006',
        routes[0]?.route_id ?? null,
        user_id,
        token,
        device,
        rows.map(DevData.fromRow),
      ).toJson(),
    );
    assert.deepEqual(await server.post('ooh_submit', body), {
      status: '1',
      message: 'Route deployment submitted successfully',
    });
    assert.equal((await list()).length, routes.length - 1);
    // Takes the elements of the newest visit by position, which shows that they were stored in the
    // order the app sent them.
    const elements = 'SELECT element FROM visit_elements ORDER BY visit_ref DESC, position LIMIT 2';
    assert.deepEqual(await server.app.ctx.storage.sql(elements), [
      { element: 'Wall Painting' },
      { element: 'Shop Shutter Painting' },
    ]);
    assert.equal((await server.post('ooh_submit', body)).status, '1');
    const fewer = { ...(JSON.parse(body) as { dev_data: unknown[] }) };
    // Dropping the first row is enough to make it another visit, since lists are compared item by
    // item and in order. The route is already done, so this one is refused, while the unchanged
    // body above got its first answer again.
    fewer.dev_data = fewer.dev_data.slice(1);
    assert.equal((await server.post('ooh_submit', fewer)).status, '0');
    assert.equal(String(await server.column("SELECT COUNT(*) FROM visits WHERE kind = 'route'")), '1');
  });
});
