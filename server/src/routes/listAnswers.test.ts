// Every list and count answer, byte for byte, against the answers recorded on the demo data in
// listAnswers.golden.json: the app's readers and its paging depend on every key, null and number, so
// whatever the server keeps or however it builds a page, the bytes must stay the same. Record anew
// (only on purpose) with WRITE_LIST_GOLDEN=1, then `npm run format`.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { DEMO, startTestServer, type TestServer } from '../../test/testSupport.ts';

/**
 * Resolved from this folder, so the working directory of the test run does not matter.
 */
const GOLDEN = join(import.meta.dirname, 'listAnswers.golden.json');

/**
 * `user` is a key of `sessions`, and `path` is what follows `/belmora_corp/api/` in the url.
 */
type Case = [name: string, user: 'demo' | 'demo2', path: string, fields: Record<string, string>];

/**
 * The fields of a store or route list request. The page is text, and `search` is empty unless a
 * case gives one.
 */
const store = (project: string, type: string, status: string, page: string, search = '') => ({
  status,
  page,
  search,
  project_id: project,
  project_type: type,
});
const project = (type: string, page: string, search = '') => ({ project_type: type, page, search });

/**
 * The name is the key under which an answer is recorded, so it must be unique: a second case of
 * the same name would overwrite the first. A renamed or added case has no recorded answer and
 * fails until the file is written anew. The searches vary length, capitals, padding and characters
 * such as `%`, `_` and `"`, which a query might treat specially.
 */
const CASES: Case[] = [
  ['recce page 1', 'demo', 'store_list', store('BR-2026-001', 'branding', 'Recce Pending', '1')],
  ['recce page 2', 'demo', 'store_list', store('BR-2026-001', 'branding', 'Recce Pending', '2')],
  ['recce last page', 'demo', 'store_list', store('BR-2026-001', 'branding', 'Recce Pending', '8')],
  ['recce past the end', 'demo', 'store_list', store('BR-2026-001', 'branding', 'Recce Pending', '40')],
  ['deployment page 1', 'demo', 'store_list', store('BR-2026-001', 'branding', 'Deployment Pending', '1')],
  ['deployment page 3', 'demo', 'store_list', store('BR-2026-001', 'branding', 'Deployment Pending', '3')],
  ['every open status', 'demo', 'store_list', store('BR-2026-001', 'branding', '', '2')],
  ['other vendor, same project', 'demo2', 'store_list', store('BR-2026-001', 'branding', 'Recce Pending', '1')],
  ['nothing pending', 'demo', 'store_list', store('BR-2025-014', 'branding', 'Recce Pending', '1')],
  ['store painting', 'demo', 'store_list', store('SP-2026-003', 'Store Painting', '', '1')],
  ['store painting page 4', 'demo', 'store_list', store('SP-2026-003', 'Store Painting', '', '4')],
  ['one letter', 'demo', 'store_list', store('BR-2026-001', 'branding', 'Recce Pending', '1', 'a')],
  ['one letter, deep', 'demo', 'store_list', store('BR-2026-001', 'branding', 'Recce Pending', '5', 'e')],
  ['one digit', 'demo', 'store_list', store('BR-2026-001', 'branding', '', '1', '7')],
  ['two letters', 'demo', 'store_list', store('BR-2026-001', 'branding', 'Recce Pending', '1', 'Ka')],
  ['two letters page 2', 'demo', 'store_list', store('BR-2026-001', 'branding', 'Recce Pending', '2', 'ar')],
  ['a word', 'demo', 'store_list', store('BR-2026-001', 'branding', 'Recce Pending', '1', 'kirana')],
  ['a word in capitals', 'demo2', 'store_list', store('BR-2026-001', 'branding', 'Recce Pending', '1', 'KIRANA')],
  ['a word page 2', 'demo', 'store_list', store('BR-2026-001', 'branding', '', '2', 'store')],
  ['two words', 'demo', 'store_list', store('BR-2026-001', 'branding', 'Recce Pending', '1', 'Kirana Store')],
  ['padded', 'demo', 'store_list', store('BR-2026-001', 'branding', 'Deployment Pending', '1', '  west ')],
  ['a store code', 'demo', 'store_list', store('BR-2026-001', 'branding', 'Recce Pending', '1', 'br0000')],
  ['a city', 'demo', 'store_list', store('SP-2026-003', 'Store Painting', '', '1', 'lucknow')],
  ['no match', 'demo', 'store_list', store('BR-2026-001', 'branding', 'Recce Pending', '1', 'zzzq')],
  ['wildcards', 'demo', 'store_list', store('BR-2026-001', 'branding', 'Recce Pending', '1', '%_')],
  ['a quote', 'demo', 'store_list', store('BR-2026-001', 'branding', 'Recce Pending', '1', '"shop')],
  ['punctuation', 'demo', 'store_list', store('BR-2026-001', 'branding', 'Recce Pending', '1', ', ')],
  ['routes', 'demo', 'store_list/store_list_route', store('WP-2026-005', 'Wall Painting', '', '1')],
  ['routes page 2', 'demo', 'store_list/store_list_route', store('IP-2026-006', 'Impact Painting', '', '2')],
  ['routes searched', 'demo', 'store_list/store_list_route', store('WP-2026-005', 'Wall Painting', '', '1', 'road')],
  [
    'routes, two letters',
    'demo',
    'store_list/store_list_route',
    store('IP-2026-006', 'Impact Painting', '', '1', 'pa'),
  ],
  ['projects', 'demo', 'project_list', project('branding', '1')],
  ['projects of another vendor', 'demo2', 'project_list', project('branding', '1')],
  ['projects, each type', 'demo', 'project_list', project('Store Painting', '1')],
  ['projects, routes', 'demo', 'project_list', project('Impact Painting', '1')],
  ['projects page 2', 'demo', 'project_list', project('branding', '2')],
  ['projects searched', 'demo', 'project_list', project('branding', '1', 'a')],
  ['projects by state', 'demo', 'project_list', project('branding', '1', 'GUJ')],
  ['project counts', 'demo', 'project_list/project_count', {}],
  ['store counts', 'demo', 'store_list/store_count_with_status_pending', { project_id: 'BR-2026-001' }],
  ['store counts, other vendor', 'demo2', 'store_list/store_count_with_status_pending', { project_id: 'BR-2026-001' }],
  ['dashboard', 'demo', 'dashboard', {}],
];

/**
 * All three fields are compared. The digest catches any changed byte, but cannot tell which one.
 */
interface Recorded {
  sha256: string;
  contentType: string;
  /** Enough of the answer to see what differs when the digest does. */
  summary: Record<string, unknown>;
}

/**
 * Keeps everything beside `data` and reduces a list to its ids: `{status: '1', data: [{id: '7',
 * city: 'X'}]}` becomes `{status: '1', ids: ['7']}`. Counts are not a list and are kept whole
 * under `ids`. A body that is not JSON throws here, which fails the test.
 */
function summarise(body: string): Record<string, unknown> {
  const answer = JSON.parse(body) as Record<string, unknown>;
  const { data, ...rest } = answer;
  return {
    ...rest,
    ids: Array.isArray(data) ? data.map((row: { id?: unknown }) => row.id) : data,
  };
}

let server: TestServer;
const sessions: Record<string, { user_id: string; token: string; device: string }> = {};
before(async () => {
  // The recorded answers hold for this page size only; another one would move rows between pages
  // and change the digests.
  server = await startTestServer({ pageSize: 10 });
  sessions.demo = await server.login();
  // A second vendor shows that the same request gets each user's own answer.
  sessions.demo2 = await server.login({ username: 'demo2', password: DEMO.password });
});
after(() => server.app.close());

/**
 * Sends the cases one after another, in the order of the table, and returns the answers by case
 * name.
 */
async function record(): Promise<Record<string, Recorded>> {
  const out: Record<string, Recorded> = {};
  for (const [name, user, path, fields] of CASES) {
    const session = sessions[user];
    // Stops a case whose user was never logged in, rather than sending it without a session.
    assert.ok(session);
    // `fields` comes after the session's values and could replace them, whereas `device` comes
    // last and is always `test`. The body is JSON although it is labelled plain text.
    const response = await server.app.inject({
      method: 'POST',
      url: `/belmora_corp/api/${path}`,
      headers: { 'content-type': 'text/plain;charset=UTF-8' },
      payload: JSON.stringify({
        user_id: session.user_id,
        vendor_id: session.user_id,
        token: session.token,
        ...fields,
        device: 'test',
      }),
    });
    // The digest is taken over the raw bytes, so a different key order or a number written
    // otherwise shows up, which comparing parsed objects would miss.
    out[name] = {
      sha256: createHash('sha256').update(response.rawPayload).digest('hex'),
      contentType: String(response.headers['content-type']),
      summary: summarise(response.body),
    };
  }
  return out;
}

describe('list answers', () => {
  it('are byte for byte the recorded ones, asked twice', async () => {
    // Asked before the golden file is read, so that a recording run can write this round and then
    // read it back.
    const first = await record();
    // In a recording run the first comparison below can only agree with itself, but the second
    // round is still held against the new file. Formatting the file afterwards does no harm, as it
    // is parsed before use.
    if (process.env.WRITE_LIST_GOLDEN === '1') writeFileSync(GOLDEN, JSON.stringify(first, null, 2) + '\n');
    const golden = JSON.parse(readFileSync(GOLDEN, 'utf8')) as Record<string, Recorded>;
    // The second round is served from whatever the server keeps; it must not differ either.
    const second = await record();
    // Compared case by case, with the name as the message, so that a failure says which request
    // changed and whether it was the first or the repeated answer.
    for (const [name] of CASES) {
      assert.deepEqual(first[name], golden[name], name);
      assert.deepEqual(second[name], golden[name], `${name}, asked again`);
    }
  });
});
