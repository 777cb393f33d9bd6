/*
 * Checks which visits the server takes and which it refuses: sizes and texts of elements, reasons
 * for a refusal, the completeness of an installation, and the element types of paintings and
 * routes. One server, one session and one uploaded photo serve all the tests. An accepted visit
 * changes its site, so `freshSite` gives each test a site of its own, and small helpers build a
 * valid submission for the cases to alter. An installation test first records a recce, then posts
 * the fetched rows back.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import { type Answer, startTestServer, type TestServer, uploadPhoto } from '../../test/testSupport.ts';

type Session = { user_id: string; token: string; device: string };

let server: TestServer;
let session: Session;
let url: string;
before(async () => {
  // `freshSite` reads only the first page of a list, so a large page gives it enough sites to hand
  // out.
  server = await startTestServer({ pageSize: 500 });
  session = await server.login();
  url = ((await uploadPhoto(server, session)).data as { image_url: string }).image_url;
});

/** Store codes of a list, each handed out once so that every case visits a pending site of its own. */
const handedOut = new Set<string>();
/**
 * Returns the first listed code that no earlier test was given. The list alone would not do: a
 * refused visit leaves its site pending, so the same code would come back.
 */
async function freshSite(path: string, projectId: string, projectType: string, status: string): Promise<string> {
  const answer = await server.post(path, {
    ...session,
    vendor_id: session.user_id,
    status,
    page: '1',
    search: '',
    project_id: projectId,
    project_type: projectType,
  });
  // A store is known by its `sap_code` and a route by its `route_id`, so the fallback lets one
  // helper serve both lists.
  const codes = (answer.data as { sap_code: string | null; route_id: string | null }[]).map(
    (site) => site.sap_code || site.route_id || '',
  );
  const code = codes.find((each) => !handedOut.has(each));
  assert.ok(code, 'the demo data has run out of pending sites');
  handedOut.add(code);
  return code;
}

/**
 * A valid element unless overridden: 2 by 3 gives the total `6.0`. It reads `url` when called, so
 * it must be called inside a test, after `before` has uploaded the photo.
 */
const element = (values: Record<string, string> = {}) => ({
  element: 'Flex Board',
  width: '2',
  height: '3',
  total: '6.0',
  image1: url,
  image2: '',
  image3: '',
  ...values,
});

/**
 * `extra` is spread last so that a case can replace a default, such as `permission`, as well as
 * add fields.
 */
async function recce(storeId: string, rows: Record<string, string>[], extra: Record<string, unknown> = {}) {
  return server.post('recce_submit', {
    project_id: 'BR-2026-001',
    store_id: storeId,
    ...session,
    permission: 'Yes',
    recce_certificate: '',
    recce_data: rows,
    ...extra,
  });
}

/**
 * The message is matched as well as the status, since a submission refused for some other reason
 * would otherwise pass the test.
 */
function assertRefused(answer: Answer, message: RegExp) {
  assert.equal(answer.status, '0');
  assert.match(answer.message, message);
}

describe('the sizes and texts of a visit', () => {
  // Where a side is at fault, the total still agrees with it, so that only the side can be
  // refused: -2 by 3 is -6.0, 0x10 is 16 and gives 32.0 with a width of 2, and 0b11 is 3 and gives
  // 6.0. JavaScript's `Number` would accept all of these spellings.
  const refused: [string, Record<string, string>, RegExp][] = [
    ['a negative width', { width: '-2', total: '-6.0' }, /"width" must be a size/],
    ['a width of "-0"', { width: '-0', total: '-0.0' }, /"width" must be a size/],
    ['a hexadecimal height', { height: '0x10', total: '32.0' }, /"height" must be a size/],
    ['a binary height in blanks', { height: ' 0b11 ', total: '6.0' }, /"height" must be a size/],
    ['a total that is not width by height', { total: '7.0' }, /total of 2 by 3 is 6.0, not "7.0"/],
    ['a total written otherwise', { total: '6' }, /not "6"/],
    ['sides whose area overflows', { width: '1e308', height: '10', total: 'Infinity' }, /too large/],
    ['an element type of no list', { element: 'Neon Sign' }, /"Neon Sign" is not an element type/],
    ['a lone surrogate', { element: 'Flex \uD800Board' }, /broken character/],
  ];
  for (const [name, values, message] of refused) {
    it(`refuses a recce element with ${name}`, async () => {
      assertRefused(
        await recce(await freshSite('store_list', 'BR-2026-001', 'branding', 'Recce Pending'), [element(values)]),
        message,
      );
    });
  }

  it('takes sides with blanks around them, as the page takes them', async () => {
    const storeId = await freshSite('store_list', 'BR-2026-001', 'branding', 'Recce Pending');
    // The blanks do not change the number: 2 by 3 still has to come to `6.0`.
    assert.equal((await recce(storeId, [element({ width: ' 2 ', total: '6.0' })])).status, '1');
  });

  const refusals: [string, Record<string, string>, RegExp][] = [
    ['a reason of no list', { reason: 'Closed for good', comment: '' }, /not a reason of the list/],
    ['a comment holding NUL', { reason: 'Others', comment: 'away\u0000' }, /"comment" holds a NUL/],
    ['a comment with half a surrogate pair', { reason: 'Others', comment: 'away \uDC00' }, /broken character/],
  ];
  for (const [name, values, message] of refusals) {
    it(`refuses a refused recce with ${name}`, async () => {
      const storeId = await freshSite('store_list', 'BR-2026-001', 'branding', 'Recce Pending');
      assertRefused(await recce(storeId, [], { permission: 'No', ...values }), message);
    });
  }
});

describe('a complete installation', () => {
  /** A store through its recce of two elements, and the recce data the deployment page fetches. */
  async function recordedRecce() {
    const storeId = await freshSite('store_list', 'BR-2026-001', 'branding', 'Recce Pending');
    // Two different element types let a message show which of the two is missing.
    const rows = [element(), element({ element: 'Vinyl Sticker' })];
    assert.equal((await recce(storeId, rows)).status, '1');
    // The rows are fetched rather than reused because a deployment must name each element by the
    // `element_id` the server gave it.
    const fetched = await server.post('recce_submit_data', {
      ...session,
      project_id: 'BR-2026-001',
      store_id: storeId,
    });
    return { storeId, rows: fetched.data as Record<string, string>[] };
  }

  // This visit spells its permission in lower case, whereas a store painting, posted to the same
  // path, expects `Yes` or `No`.
  const deploy = (storeId: string, rows: Record<string, string>[]) =>
    server.post('deployment_submit', {
      project_id: 'BR-2026-001',
      store_id: storeId,
      ...session,
      permission: 'yes',
      deployment_certificate: '',
      deployment_data: rows,
    });

  // Each case is a function because the rows exist only once its test has recorded a recce. With
  // `a` posted twice, the second copy is refused before the missing element is looked for; with
  // `a` posted once, its photo passes and the missing `Vinyl Sticker` is named.
  const refused: [string, (rows: Record<string, string>[]) => Record<string, string>[], RegExp][] = [
    ['every first photo empty', (rows) => rows, /first installation photo of "Flex Board"/],
    [
      'an element twice and one left out',
      ([a]) => [
        { ...a!, dep_1: url },
        { ...a!, dep_1: url },
      ],
      /listed twice/,
    ],
    ['an element left out', ([a]) => [{ ...a!, dep_1: url }], /lacks "Vinyl Sticker"/],
    ['no elements', () => [], /lacks "Flex Board", "Vinyl Sticker"/],
  ];
  for (const [name, change, message] of refused) {
    it(`refuses one with ${name}, leaving the store pending`, async () => {
      const { storeId, rows } = await recordedRecce();
      assertRefused(await deploy(storeId, change(rows)), message);
      // The recce has already moved the store to this status; a refused installation must not move
      // it on.
      const status = await server.column('SELECT status FROM sites WHERE sap_code = ?', [storeId]);
      assert.deepEqual(status, ['Deployment Pending']);
    });
  }

  it('takes the first photos the recce data already carried, as fetched', async () => {
    const { storeId } = await recordedRecce();
    const elements =
      'SELECT e.id FROM visit_elements e JOIN visits v ON v.id = e.visit_ref JOIN sites s ON s.id = v.site_ref WHERE s.sap_code = ?';
    for (const id of await server.column(elements, [storeId])) {
      // Written straight into the table, as no upload of this session made this url. It can pass
      // only by being equal to what is stored.
      await server.app.ctx.storage.sql('UPDATE visit_elements SET dep_1 = ? WHERE id = ?', [
        'https://earlier.example/uploads/earlier.jpg',
        Number(id),
      ]);
    }
    // Fetched again after the update, because the rows must carry the very url the table now
    // holds.
    const fetched = await server.post('recce_submit_data', {
      ...session,
      project_id: 'BR-2026-001',
      store_id: storeId,
    });
    assert.equal((await deploy(storeId, fetched.data as Record<string, string>[])).status, '1');
  });

  it('refuses a denial whose reason is of no list', async () => {
    const { storeId } = await recordedRecce();
    const denied = await server.post('deployment_submit', {
      project_id: 'BR-2026-001',
      store_id: storeId,
      ...session,
      permission: 'no',
      reason: 'Rain',
      comment: 'Came back later',
    });
    assertRefused(denied, /"Rain" is not a reason of the list/);
  });
});

describe('painting and route element types', () => {
  it('refuses a store painting of an element type the project does not list', async () => {
    const storeId = await freshSite('store_list', 'SP-2026-003', 'Store Painting', '');
    // The sizes agree, 10 by 8 being 80.0, and both required photos are given, which leaves the
    // element type as the one thing to refuse.
    const painted = await server.post('deployment_submit', {
      project_id: 'SP-2026-003',
      store_id: storeId,
      ...session,
      permission: 'Yes',
      element_type: 'Element',
      width: '10',
      height: '8',
      total: '80.0',
      deployment_certificate: '',
      b_image1: url,
      a_image1: url,
    });
    assertRefused(painted, /"Element" is not an element type of this project/);
  });

  it('refuses a route element of a type the project does not list', async () => {
    const routeId = await freshSite('store_list/store_list_route', 'IP-2026-006', 'Impact Painting', '');
    // The area is right, 20 by 10 being 200.0, so the refusal can only concern the type.
    const row = { element: 'Billboard', width: '20', height: '10', total: '200.0', rec_image1: url, dev_image1: url };
    assertRefused(
      await server.post('ooh_submit', { project_id: 'IP-2026-006', route_id: routeId, ...session, dev_data: [row] }),
      /"Billboard" is not an element type of this project/,
    );
  });
});
