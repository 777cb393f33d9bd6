/*
 * Sends count, list and lookup requests to one test server and checks the answers twice over: as
 * plain JSON and through the app's own model readers. A change of key order, value type or paging
 * that the app depends on therefore fails here. The server, with ten rows a page, and the session
 * are set up once, and the tests submit no changes, so they do not depend on each other's order.
 * Two helpers build valid request bodies, and the refusal tables spoil one or two fields of them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { decodeJsonObject } from '../../../app/src/model/json/index.ts';
import { ProjectCountModel } from '../../../app/src/model/ProjectCountModel.ts';
import { ProjectListModel } from '../../../app/src/model/ProjectListModel.ts';
import { ReasonListModel } from '../../../app/src/model/ReasonListModel.ts';
import { ReceeElementModel } from '../../../app/src/model/ReceeElementModel.ts';
import { StoreListModel } from '../../../app/src/model/StoreListModel.ts';
import { type Answer, OTHER, pendingStoresBody, startTestServer, type TestServer } from '../../test/testSupport.ts';
import { PROJECT_KEYS, SITE_KEYS } from '../api/records.ts';

type Session = { user_id: string; token: string; device: string };

let server: TestServer;
let session: Session;
before(async () => {
  server = await startTestServer({ pageSize: 10 });
  session = await server.login();
});
after(() => server.app.close());

/**
 * A function and not a constant, because the session exists only once the before hook has run.
 */
const storeList = (overrides: Record<string, unknown> = {}) => pendingStoresBody(session, overrides);

/**
 * An override of undefined drops the key from the JSON body, which is how the tests send a request
 * with a key missing.
 */
const projectList = (overrides: Record<string, unknown> = {}) => ({
  user_id: session.user_id,
  token: session.token,
  project_type: 'branding',
  page: '1',
  search: '',
  device: 'test',
  ...overrides,
});

/**
 * Paging values must be JSON numbers, unlike the record fields, which are texts. page_content is
 * the exception and stays a text.
 */
function assertPaging(answer: Answer, page: number, perPage: number) {
  for (const key of ['page_no', 'per_page', 'total_page', 'total_record']) {
    assert.ok(Number.isInteger(answer[key]), `${key} is a JSON integer`);
  }
  assert.equal(answer.page_no, page);
  assert.equal(answer.per_page, perPage);
  assert.equal(typeof answer.page_content, 'string');
}

/**
 * Null is accepted as an empty field; a number, a boolean or a nested object fails and is named by
 * its key.
 */
function allTexts(record: Record<string, unknown>) {
  for (const [key, value] of Object.entries(record))
    assert.ok(value === null || typeof value === 'string', `${key} is a text`);
}

describe('dashboard and counts', () => {
  it('counts from the data, every count a text', async () => {
    const dashboard = await server.post('dashboard', session);
    const data = dashboard.data as Record<string, string>;
    // Compares the keys as a list, so their order counts as well as their names.
    assert.deepEqual(Object.keys(data), ['recce_pending', 'installation_pending', 'projects', 'sites']);
    allTexts(data);

    // Counts directly in the database, so the dashboard is held against the data and not against
    // another route.
    const [expected] = await server.column(
      `SELECT COUNT(*) AS n FROM sites WHERE vendor_ref = (SELECT id FROM users WHERE user_id = ?) AND status = 'Recce Pending'`,
      [session.user_id],
    );
    assert.equal(data.recce_pending, String(expected));
    assert.equal(data.projects, String((await projectTotals()).total));
  });

  it('project counts per type, as texts', async () => {
    // A type without projects still gets its key, with the text 0, so the app finds all five.
    const answer = await server.post('project_list/project_count', session);
    assert.deepEqual(answer.data, {
      branding: '3',
      store_painting: '1',
      wall_painting: '1',
      impact_painting: '1',
      new_package_branding: '0',
    });
  });

  it('store counts of a project as JSON integers', async () => {
    // Takes the body as unparsed text, so that the app's own decoder does the reading.
    const body = await server.postRaw('store_list/store_count_with_status_pending', {
      ...session,
      project_id: 'BR-2026-001',
    });
    // The app's reader refuses a count sent as text.
    const data = ProjectCountModel.fromJson(decodeJsonObject(body)).data;
    assert.ok(Number.isInteger(data?.recce_pending) && Number.isInteger(data?.installation_pending));
    const list = await server.post('store_list', storeList({ page: '1' }));
    // Two routes must agree: the pending count of the project and the total of its store list for
    // the same status.
    assert.equal(list.total_record, data?.recce_pending);
  });
});

/**
 * Adds up the totals of four project types; with the counts checked above that is 3 + 1 + 1 + 1 =
 * 6. Page 1 is enough, as total_record covers the whole list and not just the page. The fifth type
 * is left out and has no projects.
 */
async function projectTotals() {
  let total = 0;
  for (const type of ['branding', 'Store Painting', 'Wall Painting', 'Impact Painting']) {
    total += (await server.post('project_list', projectList({ project_type: type }))).total_record as number;
  }
  return { total };
}

describe('project list', () => {
  it('gives the 25 project keys, all texts, with the pending counts', async () => {
    // The app's own reader takes the whole page.
    const page = ProjectListModel.fromJson(decodeJsonObject(await server.postRaw('project_list', projectList())));
    assert.equal(page.data?.length, 3);
    const answer = await server.post('project_list', projectList());
    const projects = answer.data as Record<string, unknown>[];
    assert.equal(projects.length, 3);
    for (const project of projects) {
      assert.deepEqual(Object.keys(project), PROJECT_KEYS);
      allTexts(project);
    }
    // A project with nothing pending must say so with the text 0, not with null or a missing key.
    const done = projects.find((p) => p.project_id === 'BR-2025-014');
    assert.deepEqual([done?.no_of_recce_store, done?.no_of_installation_store], ['0', '0']);
    // per_page is the page size of the server, 10, even though only three projects came back.
    assertPaging(answer, 1, 10);
  });

  it('searches case-insensitively on what the card shows', async () => {
    // The three searches cover a different letter case, part of a word, and a character that is a
    // wildcard in SQL LIKE. Passed on unescaped, the percent sign would match every project
    // instead of none.
    const byName = await server.post('project_list', projectList({ search: 'MONSOON' }));
    const byState = await server.post('project_list', projectList({ search: 'karnat' }));
    const byWildcard = await server.post('project_list', projectList({ search: '%' }));
    assert.deepEqual(
      (byName.data as { project_id: string }[]).map((p) => p.project_id),
      ['BR-2026-001'],
    );
    assert.deepEqual(
      (byState.data as { project_id: string }[]).map((p) => p.project_id),
      ['BR-2026-002'],
    );
    assert.deepEqual(byWildcard.data, []);
  });

  // Each row holds the test name, the fields to spoil and the message expected. Type names are
  // case-sensitive, and a page must be a text that holds a number from 1 up.
  const refused: [string, Record<string, unknown>, RegExp][] = [
    ['an unknown type', { project_type: 'Branding' }, /Unknown project type/],
    ['page 0', { page: '0' }, /page number/],
    ['a page that is not a number', { page: 'two' }, /page number/],
    ['a page as a JSON number', { page: 2 }, /"page" must be a text/],
    ['no search key', { search: undefined }, /"search" is missing/],
  ];
  for (const [name, overrides, message] of refused) {
    it(`refuses ${name}`, async () => {
      const answer = await server.post('project_list', projectList(overrides));
      assert.equal(answer.status, '0');
      assert.match(answer.message, message);
    });
  }
});

describe('store list', () => {
  it('pages through the stores of a status with the 79 store keys', async () => {
    const read = StoreListModel.fromJson(decodeJsonObject(await server.postRaw('store_list', storeList())));
    assert.equal(read.paging.page_no, 1);
    const first = await server.post('store_list', storeList());
    const stores = first.data as Record<string, unknown>[];
    // A full page: the test data must hold at least ten pending stores for this user.
    assert.equal(stores.length, 10);
    for (const store of stores) {
      assert.deepEqual(Object.keys(store), SITE_KEYS);
      allTexts(store);
      assert.equal(store.status, 'Recce Pending');
    }
    assertPaging(first, 1, 10);

    const last = first.total_page as number;
    // Asking beyond the last page is no error; it succeeds with an empty list, so a reader that
    // pages on simply runs out of rows.
    const pastEnd = await server.post('store_list', storeList({ page: String(last + 1) }));
    assert.equal(pastEnd.status, '1');
    assert.deepEqual(pastEnd.data, []);

    // Collects every code over all pages. With 23 stores, one shown twice in place of another
    // would leave 22 codes in the set, so equal numbers mean none was repeated or skipped.
    const all = new Set<unknown>();
    for (let page = 1; page <= last; page++) {
      for (const store of (await server.post('store_list', storeList({ page: String(page) }))).data as {
        sap_code: string;
      }[]) {
        all.add(store.sap_code);
      }
    }
    assert.equal(all.size, first.total_record);
  });

  it('searches case-insensitively on the card fields, wildcards taken literally', async () => {
    // Takes its sample from the list itself, so the test does not depend on particular store names
    // or codes.
    const [store] = (await server.post('store_list', storeList())).data as { sap_code: string; store_name: string }[];
    const byCode = await server.post('store_list', storeList({ search: store?.sap_code.toLowerCase() }));
    const byName = await server.post('store_list', storeList({ search: store?.store_name.toUpperCase() }));
    // In SQL LIKE an underscore stands for any single character and would match every store; taken
    // literally it finds none.
    const wildcard = await server.post('store_list', storeList({ search: '_' }));

    assert.deepEqual(
      (byCode.data as { sap_code: string }[]).map((s) => s.sap_code),
      [store?.sap_code],
    );
    // Several stores may share a name, so this checks each hit, whereas the code above must find
    // exactly one.
    assert.ok((byName.data as { store_name: string }[]).every((s) => s.store_name === store?.store_name));
    assert.deepEqual(wildcard.data, []);
  });

  it('lists routes of a route project through the route list only', async () => {
    const routes = await server.post(
      'store_list/store_list_route',
      storeList({ status: '', project_id: 'WP-2026-005', project_type: 'Wall Painting' }),
    );
    const first = (routes.data as Record<string, unknown>[])[0];
    assert.equal(routes.status, '1');
    assert.ok(typeof first?.route_id === 'string' && typeof first.route_name === 'string');

    // The same body as above goes to the ordinary store list and must be refused, so only the
    // choice of route decides.
    const wrongList = await server.post(
      'store_list',
      storeList({ status: '', project_id: 'WP-2026-005', project_type: 'Wall Painting' }),
    );
    assert.equal(wrongList.status, '0');
  });

  // Starts from a valid body for each row, so the spoiled field is the reason for the refusal. A
  // project of another vendor and one that does not exist are expected to give the same wording,
  // so the answer does not tell them apart.
  const refused: [string, Record<string, unknown>, RegExp][] = [
    ['a vendor id that is not the caller', { vendor_id: OTHER.userId }, /vendor_id/],
    [
      'a project assigned only to another vendor',
      { project_id: 'SP-2026-004', project_type: 'Store Painting' },
      /not assigned/,
    ],
    ['an unknown project', { project_id: 'NOPE' }, /not assigned/],
    ['a project type that does not match', { project_type: 'Store Painting' }, /does not match/],
    ['an unknown status', { status: 'Done' }, /Unknown status/],
    ['a project id as a number', { project_id: 1 }, /must be a text/],
  ];
  for (const [name, overrides, message] of refused) {
    it(`refuses ${name}`, async () => {
      const answer = await server.post('store_list', storeList(overrides));
      assert.equal(answer.status, '0');
      assert.match(answer.message, message);
    });
  }
});

describe('lookups', () => {
  it('gives element types of an assigned project and the refusal reasons, "Others" among them', async () => {
    const readElements = ReceeElementModel.fromJson(
      decodeJsonObject(await server.postRaw('recce_element', { ...session, project_id: 'BR-2026-001' })),
    );
    // The reasons belong to no project, so the session alone is enough here, while the element
    // types need a project id.
    const readReasons = ReasonListModel.fromJson(
      decodeJsonObject(await server.postRaw('recce_permission_reason', session)),
    );
    assert.ok(readElements.data?.some((e) => e.element_type === 'Flex Board'));
    assert.ok(readReasons.data?.some((r) => r.reason === 'Others'));

    // Element types follow the same assignment rule as the store list: a project given to another
    // vendor only is refused.
    const foreign = await server.post('recce_element', { ...session, project_id: 'SP-2026-004' });
    assert.equal(foreign.status, '0');
  });
});
