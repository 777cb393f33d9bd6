/*
 * Posts oversized, overlong, too deeply nested or non-numeric input to a test server and expects
 * status "0" with a message naming the cause, then posts input right at the limits and expects
 * "1". One server and one login, made before the tests, serve them all, so the helpers that read
 * `session` may run only inside a test. A route test chains three calls: a photo upload for its
 * URL, a list call for a route code, then the submission. The nesting scan is called directly,
 * without the server.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { type Answer, startTestServer, type TestServer, uploadPhoto } from '../test/testSupport.ts';
import { nestsDeeperThan } from './api/bodies.ts';

type Session = { user_id: string; token: string; device: string };

let server: TestServer;
let session: Session;
before(async () => {
  // A long public address makes every photo URL as long as a real deployment's.
  server = await startTestServer({ publicUrl: 'https://field-photos.branding-programme.example.com:8443' });
  session = await server.login();
});
after(() => server.app.close());

const storeList = (search: string) => ({
  user_id: session.user_id,
  vendor_id: session.user_id,
  token: session.token,
  status: 'Recce Pending',
  page: '1',
  search,
  project_id: 'BR-2026-001',
  project_type: 'branding',
  device: 'test',
});

/**
 * Keys after the spread win, so the caller's project replaces the one `storeList` fills in. A null
 * `sap_code` falls back to `route_id`, and an empty list gives ''.
 */
async function firstCode(projectId: string, projectType: string, path = 'store_list'): Promise<string> {
  const answer = await server.post(path, {
    ...storeList(''),
    status: '',
    project_id: projectId,
    project_type: projectType,
  });
  const [first] = answer.data as { sap_code: string | null; route_id: string | null }[];
  return first?.sap_code ?? first?.route_id ?? '';
}

/**
 * All six photo fields share one URL, so 200 elements carry 1,200 long URLs at the cost of a
 * single upload.
 */
function routeElement(url: string, width = '20') {
  return {
    rental_amount: '',
    element: 'Wall Painting',
    width,
    height: '10',
    total: '200.0',
    rec_image1: url,
    rec_image2: url,
    rec_image3: url,
    dev_image1: url,
    dev_image2: url,
    dev_image3: url,
  };
}

/**
 * Takes a callback because the photo's URL exists only once the upload has answered.
 */
async function route(elements: (url: string) => unknown[]): Promise<Answer> {
  const url = (((await uploadPhoto(server, session)).data ?? {}) as { image_url: string }).image_url;
  return server.post('ooh_submit', {
    project_id: 'IP-2026-006',
    route_id: await firstCode('IP-2026-006', 'Impact Painting', 'store_list/store_list_route'),
    ...session,
    dev_data: elements(url),
  });
}

describe('request limits', () => {
  // Bodies are functions because this table is built while the tests are registered, before the
  // hook has set `session`. The second row is only 8,000 characters, so it gets past the size
  // check and only its depth can refuse it.
  const refused: [string, string, () => unknown, RegExp][] = [
    ['a megabyte of nested lists', 'dashboard', () => '['.repeat(512 * 1024) + ']'.repeat(512 * 1024), /too large/],
    ['nested lists within the size limit', 'dashboard', () => '['.repeat(4000) + ']'.repeat(4000), /nested too deeply/],
    ['a search of a megabyte', 'store_list', () => storeList('a'.repeat(1024 * 1024)), /too large/],
    ['a search of 101 characters', 'store_list', () => storeList('a'.repeat(101)), /"search" is too long/],
    ['a search holding NUL', 'store_list', () => storeList('Mum\u0000bai'), /NUL/],
    ['a user id of 10,000 characters', 'dashboard', () => ({ ...session, user_id: 'u'.repeat(10_000) }), /too long/],
    [
      'a project id of 1,000 characters',
      'recce_element',
      () => ({ ...session, project_id: 'p'.repeat(1000) }),
      /too long/,
    ],
  ];
  for (const [name, path, body, message] of refused) {
    it(`refuse ${name} with "0"`, async () => {
      const answer = await server.post(path, body());
      assert.equal(answer.status, '0');
      assert.match(answer.message, message);
    });
  }

  // As JavaScript numbers, "1e309" overflows to Infinity, while "-1e308" is finite but negative: a
  // check for finiteness alone would let the latter through.
  for (const width of ['NaN', 'Infinity', '-1e308', '1e309', 'wide']) {
    it(`refuse a width of "${width}" with "0"`, async () => {
      const answer = await route((url) => [routeElement(url, width)]);
      assert.equal(answer.status, '0');
      assert.match(answer.message, /"width" must be a size/);
    });
  }

  it('refuse a route of more than 200 elements', async () => {
    const answer = await route((url) => Array.from({ length: 201 }, () => routeElement(url)));
    assert.equal(answer.status, '0');
    assert.match(answer.message, /more than 200/);
  });

  // The accepting side of the bounds: 100 characters and 200 elements pass where 101 and 201 are
  // refused above.
  it('take a route of 200 elements with six photos each, and searches as users type them', async () => {
    assert.equal((await server.post('store_list', storeList('a'.repeat(100)))).status, '1');
    assert.equal((await server.post('store_list', storeList('Shop No. 12, "MG" Road'))).status, '1');
    assert.equal((await route((url) => Array.from({ length: 200 }, () => routeElement(url)))).status, '1');
  });
});

describe('the nesting scan', () => {
  // The first text opens object, list, object: depth 3, which a limit of 3 still allows; the inner
  // list of the second makes it 4. In the last two the brackets sit inside a string and don't
  // count, even after an escaped quote, which must not be taken for the string's end.
  const cases: [string, number, boolean][] = [
    ['{"a":[{"b":"c"}]}', 3, false],
    ['{"a":[{"b":[]}]}', 3, true],
    ['{"a":"[[[[[[[[[[[[[[[[["}', 1, false],
    ['{"a":"\\"[[[[[[[[[[[[[[["}', 1, false],
  ];
  for (const [json, limit, deeper] of cases) {
    it(`reads ${json} as ${deeper ? 'deeper' : 'not deeper'} than ${limit}`, () => {
      assert.equal(nestsDeeperThan(json, limit), deeper);
    });
  }
});
