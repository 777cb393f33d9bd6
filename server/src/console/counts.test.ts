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

// The demo's three vendors, each of whom sees the app's own counts of their share.
const VENDORS = ['demo', 'demo2', 'demo3'];
const TYPES = ['branding', 'Store Painting', 'Wall Painting', 'Impact Painting'];

let server: TestServer;
let cookie: string;
before(async () => {
  server = await startTestServer();
  await addOperator(server);
  cookie = (await consoleLogin(server, OPERATOR.username, OPERATOR.password)).cookie;
  const session = await server.login();
  // A store moved on by a visit, so that more than one status has sites.
  await recceWithPhoto(server, session, (await pendingStore(server)).code);
});
after(() => server.app.close());

interface AppCounts {
  /** Per project: the app's pending texts summed over its vendors. */
  recce: Map<string, number>;
  installation: Map<string, number>;
  /** Per project and vendor user id: the two pending counts together. */
  pendingByVendor: Map<string, number>;
  types: Map<string, string>;
}

async function appCounts(): Promise<AppCounts> {
  const counts: AppCounts = { recce: new Map(), installation: new Map(), pendingByVendor: new Map(), types: new Map() };
  const add = (map: Map<string, number>, key: string, n: number) => map.set(key, (map.get(key) ?? 0) + n);
  for (const username of VENDORS) {
    const session = await server.login({ username, password: 'Demo@1234' });
    for (const type of TYPES) {
      for (let page = 1; ; page++) {
        const answer = await server.post('project_list', {
          ...session,
          project_type: type,
          page: String(page),
          search: '',
        });
        const rows = (answer.data ?? []) as Record<string, string>[];
        for (const row of rows) {
          const id = row.project_id!;
          counts.types.set(id, type);
          add(counts.recce, id, Number(row.no_of_recce_store));
          add(counts.installation, id, Number(row.no_of_installation_store));
          add(
            counts.pendingByVendor,
            `${id} ${session.user_id}`,
            Number(row.no_of_recce_store) + Number(row.no_of_installation_store),
          );
        }
        if (page >= Number(answer.total_page)) break;
      }
    }
  }
  return counts;
}

/** "Status: n" of each status the summary lists. */
function statusCounts(html: string): Map<string, number> {
  return new Map([...html.matchAll(/<\/span>([A-Za-z ]+): (\d+)<\/li>/g)].map((m) => [m[1]!, Number(m[2])]));
}

describe("the console's counts", () => {
  it("are the app's, on the programme and on each project's page", async () => {
    const app = await appCounts();
    assert.ok(app.recce.size >= 4, 'the demo has projects of every vendor');
    const programme = (await consoleGet(server, '/console/', cookie)).body;
    for (const [projectId, recce] of app.recce) {
      const row = new RegExp(`href="/console/projects/${projectId}".*?</tr>`, 's').exec(programme)?.[0] ?? '';
      const project = (await consoleGet(server, `/console/projects/${projectId}`, cookie)).body;
      const summary = /<h2>By status<\/h2>.*?<\/ul>/s.exec(project)?.[0] ?? '';
      for (const [where, html] of [
        ['programme', row],
        ['project page', summary],
      ] as const) {
        const shown = statusCounts(html);
        assert.equal(shown.get('Recce Pending') ?? 0, recce, `${projectId} recce pending, ${where}`);
        assert.equal(
          (shown.get('Deployment Pending') ?? 0) + (shown.get('Pending') ?? 0),
          app.installation.get(projectId),
          `${projectId} installation pending, ${where}`,
        );
      }
      // Each vendor's pending sites: the row of the progress table reads "name id, assigned, visited, pending".
      for (const [key, pending] of app.pendingByVendor) {
        const [id, vendorId] = key.split(' ');
        if (id !== projectId) continue;
        const cells = new RegExp(
          `class="code">${vendorId}</span></th><td>(\\d+)</td><td>(\\d+)</td><td>(\\d+)</td>`,
        ).exec(project);
        assert.equal(Number(cells?.[3]), pending, `${projectId} vendor ${vendorId}`);
      }
    }
  });

  it("filters a project's stores by status to the app's own list totals", async () => {
    for (const status of ['Recce Pending', 'Deployment Pending']) {
      let appTotal = 0;
      for (const username of VENDORS) {
        const session = await server.login({ username, password: 'Demo@1234' });
        const answer = await server.post('store_list', {
          ...session,
          vendor_id: session.user_id,
          status,
          page: '1',
          search: '',
          project_id: 'BR-2026-001',
          project_type: 'branding',
        });
        if (answer.status === '1') appTotal += Number(answer.total_record);
      }
      const page = await consoleGet(
        server,
        `/console/projects/BR-2026-001?status=${encodeURIComponent(status)}`,
        cookie,
      );
      assert.match(page.body, new RegExp(`<p>${appTotal} stores, page 1 of`), status);
      const rows = [...page.body.matchAll(/<td>(Recce Pending|Deployment Pending|Deployment Done)<\/td>/g)].map(
        (m) => m[1],
      );
      assert.ok(rows.length > 0 && rows.every((shown) => shown === status), status);
    }
  });
});

describe("a project's table of stores", () => {
  const codesOn = async (query: string) => {
    const page = await consoleGet(server, `/console/projects/BR-2026-001?${query}`, cookie);
    return [...page.body.matchAll(/<a href="\/console\/sites\/\d+">([^<]+)<\/a>/g)].map((m) => m[1]!);
  };

  it('finds stores by code or name, not by what else the card shows', async () => {
    const [store] = (await server.app.ctx.storage.sql(
      `SELECT s.sap_code, s.store_name, s.city FROM sites s JOIN projects p ON p.id = s.project_ref
        WHERE p.project_id = 'BR-2026-001' ORDER BY s.id DESC LIMIT 1`,
    )) as { sap_code: string; store_name: string; city: string }[];
    const cases: [string, string, boolean][] = [
      ['the whole code', store!.sap_code, true],
      ['the code in other letters', store!.sap_code.toLowerCase(), true],
      ['two characters of the code', store!.sap_code.slice(-2), true],
      ['the name', store!.store_name, true],
      ['the city alone', store!.city, false],
      ['a wildcard of LIKE', '%', false],
    ];
    for (const [name, search, found] of cases) {
      const codes = await codesOn(`q=${encodeURIComponent(search)}`);
      assert.equal(codes.includes(store!.sap_code), found, name);
      if (found && codes.length > 0) assert.ok(codes.length <= 25, 'one page at a time');
    }
  });

  it('sorts by last visit, the store visited last first, and pages on', async () => {
    const [latest] = (await server.app.ctx.storage.sql(
      `SELECT s.sap_code FROM visits v JOIN sites s ON s.id = v.site_ref JOIN projects p ON p.id = s.project_ref
        WHERE p.project_id = 'BR-2026-001' ORDER BY v.created_at DESC, v.id DESC LIMIT 1`,
    )) as { sap_code: string }[];
    assert.equal((await codesOn('sort=last-visit'))[0], latest!.sap_code);
    const first = await codesOn('');
    const second = await codesOn('page=2');
    assert.equal(first.length, 25);
    assert.ok(second.length > 0 && second.every((code) => !first.includes(code)));
  });
});
