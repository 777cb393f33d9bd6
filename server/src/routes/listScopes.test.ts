// Kept list answers are versioned per project and vendor: a write moves the lists it changed and no
// others, yet every list still shows every write that concerns it.
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';

import { DEMO, startTestServer, type TestServer } from '../../test/testSupport.ts';

type Session = { user_id: string; token: string; device: string };

/**
 * Replaced before each test, so the visits and SQL writes of one test never reach the other.
 */
let server: TestServer;
let demo: Session;
let demo2: Session;
/** How many pages the server worked out since the last reset, by list. */
let built: { sites: number; projects: number };

beforeEach(async () => {
  // The pages built are counted on the storage itself, which the server then reads in this thread.
  server = await startTestServer({ pageSize: 10, apiWorkers: 0 });
  demo = await server.login();
  demo2 = await server.login({ username: 'demo2', password: DEMO.password });
  // The original functions are taken out before they are replaced, otherwise the wrappers would
  // call themselves. They are later called without their object, so they must not depend on this.
  const { sites, projects } = server.app.ctx.storage;
  const sitePage = sites.page;
  const { projectPage } = projects;
  built = { sites: 0, projects: 0 };
  // Counts only pages worked out from storage; a request answered from a kept answer does not pass
  // here.
  sites.page = (filter) => {
    built.sites += 1;
    return sitePage(filter);
  };
  projects.projectPage = (filter) => {
    built.projects += 1;
    return projectPage(filter);
  };
});

const envelope = (session: Session) => ({ user_id: session.user_id, token: session.token, device: 'test' });
const storeList = (session: Session, search: string) =>
  server.post('store_list', {
    ...envelope(session),
    vendor_id: session.user_id,
    status: 'Recce Pending',
    page: '1',
    search,
    project_id: 'BR-2026-001',
    project_type: 'branding',
  });
const projectList = (session: Session) =>
  server.post('project_list', { ...envelope(session), project_type: 'branding', page: '1', search: '' });

/** The lists a vendor's home and store pages ask for, with what they answered. */
async function askLists(session: Session) {
  // The order matters to the tests: index 0 is the full store list, 1 the search and 2 the project
  // list. With nothing kept, one round builds two site pages and one project page.
  const answers = [await storeList(session, ''), await storeList(session, 'store'), await projectList(session)];
  // Flattened to texts so that status, message and data of a whole round compare in one step.
  return answers.map((answer) => `${answer.status} ${answer.message} ${JSON.stringify(answer.data)}`);
}

/**
 * Puts a new object in place; the wrappers look up the variable on every call and so count into
 * the new one.
 */
function resetCounts() {
  built = { sites: 0, projects: 0 };
}

describe('kept answers by project and vendor', () => {
  it('a visit moves its own vendor’s lists and leaves the other vendor’s kept', async () => {
    const demoBefore = await askLists(demo);
    const demo2Before = await askLists(demo2);
    const [first] = (await storeList(demo, '')).data as { sap_code: string }[];
    assert.ok(first);

    const visit = await server.post('recce_submit', {
      ...envelope(demo),
      project_id: 'BR-2026-001',
      store_id: first.sap_code,
      permission: 'No',
      reason: 'Shop closed',
      comment: '',
    });
    assert.equal(visit.status, '1');

    // Comes after the visit, so that only pages built for the lists asked from here on are
    // counted.
    resetCounts();
    // Equal answers alone would not prove much, since a rebuilt page could look the same; the zero
    // counts below show that nothing was rebuilt.
    assert.deepEqual(await askLists(demo2), demo2Before);
    assert.deepEqual(built, { sites: 0, projects: 0 }, 'the other vendor’s answers are still kept');

    const demoAfter = await askLists(demo);
    // Each of the three lists is worked out exactly once: two store pages and one project page.
    assert.deepEqual(built, { sites: 2, projects: 1 });
    assert.notDeepEqual(demoAfter, demoBefore);
  });

  it('a change to a project or its assignments moves the lists of that project’s vendors', async () => {
    const demo2Before = await askLists(demo2);
    await server.app.ctx.storage.sql("UPDATE projects SET project_name = 'Renamed' WHERE project_id = 'BR-2026-001'");
    const renamed = await askLists(demo2);
    // The two store answers stay as they were; only the project list, at index 2, carries the new
    // name.
    assert.deepEqual(renamed.slice(0, 2), demo2Before.slice(0, 2));
    assert.match(renamed[2] ?? '', /"Renamed"/);

    // Removes the assignment while demo2 still has answers kept for this project, so the next
    // request must be refused instead of served from them.
    await server.app.ctx.storage.sql(
      `DELETE FROM project_vendors WHERE user_ref = (SELECT id FROM users WHERE user_id = ?)
         AND project_ref = (SELECT id FROM projects WHERE project_id = 'BR-2026-001')`,
      [demo2.user_id],
    );
    const unassigned = await storeList(demo2, '');
    assert.equal(unassigned.status, '0');
    assert.match(unassigned.message, /not assigned/);
    assert.doesNotMatch(JSON.stringify((await projectList(demo2)).data), /BR-2026-001/);
  });
});
