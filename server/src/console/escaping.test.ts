import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  addOperator,
  consoleGet,
  consoleLogin,
  OPERATOR,
  pendingStore,
  recceWithPhoto,
} from '../../test/consoleSupport.ts';
import { startTestServer, type TestServer } from '../../test/testSupport.ts';

// What an import may carry in any text: markup that would run if a page wrote it as it stands.
const HOSTILE = '<img src=x onerror=alert(1)>';
// The renderer escapes what opens markup; a lone ">" in a text opens nothing.
const ESCAPED = '&lt;img src=x onerror=alert(1)>';

let server: TestServer;
let cookie: string;
let recced: number;
let refused: number;
before(async () => {
  server = await startTestServer();
  await addOperator(server);
  cookie = (await consoleLogin(server, OPERATOR.username, OPERATOR.password)).cookie;
  const session = await server.login();
  const sql = server.app.ctx.storage.sql.bind(server.app.ctx.storage);

  // The element type and the reason as an import would bring them, chosen in the app's visits.
  await sql(
    `INSERT INTO element_types (project_ref, element_type, position)
             SELECT id, ?, 999 FROM projects WHERE project_id = 'BR-2026-001'`,
    [`${HOSTILE} element`],
  );
  await sql('INSERT INTO reasons (reason, position) VALUES (?, 999)', [`${HOSTILE} reason`]);
  const first = await pendingStore(server);
  recced = first.id;
  await recceWithPhoto(server, session, first.code, `${HOSTILE} element`);
  const second = await pendingStore(server);
  refused = second.id;
  const answer = await server.post('recce_submit', {
    project_id: 'BR-2026-001',
    store_id: second.code,
    ...session,
    permission: 'No',
    reason: `${HOSTILE} reason`,
    comment: `${HOSTILE} comment`,
    recce_certificate: '',
    recce_data: [],
  });
  assert.equal(answer.status, '1', answer.message);
  await sql('UPDATE sites SET store_name = ?, city = ? WHERE id = ?', [`${HOSTILE} store`, `${HOSTILE} city`, recced]);
  await sql("UPDATE projects SET project_name = ? WHERE project_id = 'BR-2026-001'", [`${HOSTILE} project`]);
  await sql("UPDATE users SET name = ? WHERE user_id = '1001'", [`${HOSTILE} vendor`]);
});
after(() => server.app.close());

describe('texts on the console', () => {
  // Each field, the page it shows on, and the text it carries.
  const shown: [string, () => string, string][] = [
    ['the project name on the programme', () => '/console/', 'project'],
    ['the project name on its page', () => '/console/projects/BR-2026-001', 'project'],
    ["the store's name in the project's table", () => '/console/projects/BR-2026-001', 'store'],
    ["the store's city in the project's table", () => '/console/projects/BR-2026-001', 'city'],
    ["the vendor's name in the progress table", () => '/console/projects/BR-2026-001', 'vendor'],
    ["the store's name as its page's title", () => `/console/sites/${recced}`, 'store'],
    ['the element type of a recce', () => `/console/sites/${recced}`, 'element'],
    ['the reason of a refusal', () => `/console/sites/${refused}`, 'reason'],
    ['the comment of a refusal', () => `/console/sites/${refused}`, 'comment'],
    ["the vendor's name on the vendors page", () => '/console/vendors', 'vendor'],
    ['the project name in the vendors filter', () => '/console/vendors', 'project'],
  ];
  for (const [name, url, word] of shown) {
    it(`shows ${name} as text`, async () => {
      const page = await consoleGet(server, url(), cookie);
      assert.equal(page.statusCode, 200);
      assert.ok(page.body.includes(`${ESCAPED} ${word}`), `${word} escaped on ${url()}`);
      assert.ok(!page.body.includes(HOSTILE), 'no markup as it was sent');
    });
  }

  it('writes a search back into its field as a value, never as markup', async () => {
    const search = '"><script>alert(1)</script>';
    const page = await consoleGet(server, `/console/projects/BR-2026-001?q=${encodeURIComponent(search)}`, cookie);
    assert.ok(page.body.includes('value="&quot;>&lt;script>alert(1)&lt;/script>"'));
    assert.doesNotMatch(page.body, /<script/);
  });
});
