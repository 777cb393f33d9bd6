import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expect, type Locator, type Page, test } from '@playwright/test';

import { openSiteCard, siteCard } from '../cards.ts';
import { type OwnBackEnd, serverDir, startOwnBackEnd } from '../ownBackEnd.ts';

// A back end of its own, with a long store list and a long project list for the demo user.
const DEMO = { username: 'demo', password: 'Demo@1234' };
// The store painting visit's back arrow closes it with no result, so the list must not reload.
const PROJECT = 'Retailer Facade Painting';
const STORE_LIST = { status: '', project_id: 'SP-2026-003', project_type: 'Store Painting' };
let backEnd: OwnBackEnd;
let dataDir: string;
let origin: string;

test.beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'belmora-e2e-lists-'));
  const env = { ...process.env, DATA_DIR: dataDir, PAGE_SIZE: '10', LOG_LEVEL: 'warn' };
  const seeded = spawnSync(
    process.execPath,
    ['--import', 'tsx', 'src/seed/cli.ts', '--painting-stores', '1000', '--projects', '80'],
    { cwd: serverDir, env, encoding: 'utf8' },
  );
  if (seeded.status !== 0) throw new Error(`the seed failed: ${seeded.stderr}`);
  backEnd = await startOwnBackEnd(env);
  origin = backEnd.origin;
});
test.afterAll(async () => {
  await backEnd.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

async function logIn(page: Page) {
  await page.goto(origin);
  await page.getByRole('textbox', { name: 'Enter User ID' }).fill(DEMO.username);
  await page.getByRole('textbox', { name: 'Password' }).fill(DEMO.password);
  await page.getByRole('checkbox', { name: 'I accept Terms & Conditions' }).click();
  await page.getByRole('button', { name: 'Sign In' }).click();
  await page.getByRole('tab', { name: 'Projects' }).click();
}

/** The list pages the app asks for at `path`, in order, from now on. */
function pagesAsked(page: Page, path: string): string[] {
  const asked: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith(`/api/${path}`)) asked.push(JSON.parse(request.postData() ?? '{}').page as string);
  });
  return asked;
}

/** Scrolls the list to its end, trip after trip, until pages `first` to `last` have been answered and drawn. */
async function pageTo(page: Page, list: Locator, path: string, first: number, last: number) {
  for (let n = first; n <= last; n++) {
    const answered = page.waitForResponse(
      (answer) =>
        answer.url().endsWith(`/api/${path}`) && answer.request().postData()?.includes(`"page":"${n}"`) === true,
    );
    const height = await list.evaluate((element) => element.scrollHeight);
    // The list's own scrollTo takes React Native's arguments; the scroll position is set directly.
    await list.evaluate((element) => (element.scrollTop = element.scrollHeight));
    await answered;
    // The page's cards drawn: the list is longer.
    await expect.poll(() => list.evaluate((element) => element.scrollHeight)).toBeGreaterThan(height);
  }
}

/** The entries of one page of a list, as the reference back end gives them to the demo user. */
async function pageOf(page: Page, path: string, keys: Record<string, string>, n: number) {
  const login = await page.request.post(`${origin}/belmora_corp/api/login`, {
    data: JSON.stringify({ login_type: 'app', ...DEMO, device: 'e2e' }),
  });
  const { user_id, token } = (await login.json()).data as { user_id: string; token: string };
  const vendor = path === 'store_list' ? { vendor_id: user_id } : {};
  const body = { user_id, ...vendor, token, ...keys, page: String(n), search: '', device: 'e2e' };
  const answer = await page.request.post(`${origin}/belmora_corp/api/${path}`, { data: JSON.stringify(body) });
  return (await answer.json()).data as Record<string, string>[];
}

/** Entry 10 of page 6 of a list: the 60th. */
async function sixtieth(page: Page, path: string, keys: Record<string, string>): Promise<Record<string, string>> {
  const entry = (await pageOf(page, path, keys, 6))[9];
  if (!entry) throw new Error(`${path} has no 60th entry`);
  return entry;
}

const scrollTop = (list: Locator) => list.evaluate((element) => element.scrollTop);

// Fails today: back on the list, the browser shows its top; the place is not given back yet.
test('the 60th store, visited and left by the back arrow, is where it was, with no page asked meanwhile', async ({
  page,
}) => {
  await logIn(page);
  await page.getByRole('tab', { name: /^Shop Painting/ }).click();
  await page.getByRole('button', { name: PROJECT }).click();
  const list = page.getByLabel('Store list', { exact: true });
  await expect(list).toBeVisible();
  // Pages of 10: page 7 asked for by the trip that brings the 60th store into view.
  await pageTo(page, list, 'store_list', 2, 7);
  const code = (await sixtieth(page, 'store_list', STORE_LIST))['sap_code'] as string;
  await expect(page.getByText(code, { exact: true })).toBeInViewport();
  const before = await scrollTop(list);

  const asked = pagesAsked(page, 'store_list');
  await openSiteCard(siteCard(page, code));
  await expect(page.getByLabel('Select Permission')).toBeVisible();
  await expect(page.getByLabel('Loading')).toHaveCount(0);
  await page.getByRole('button', { name: 'Back' }).click();

  await expect(page.getByText(code, { exact: true })).toBeInViewport();
  expect(await scrollTop(list)).toBe(before);
  expect(asked).toEqual([]);
  // The next trip to the end asks for the page after the last one, and only for it.
  await pageTo(page, list, 'store_list', 8, 8);
  expect(asked).toEqual(['8']);
});

// Fails today, as the store list does.
test('the project list keeps its place while a store list is open and after it closes', async ({ page }) => {
  await logIn(page);
  const list = page.getByLabel('Project list', { exact: true });
  await expect(list).toBeVisible();
  await pageTo(page, list, 'project_list', 2, 7);
  const name = (await sixtieth(page, 'project_list', { project_type: 'branding' }))['project_name'] as string;
  await expect(page.getByText(name, { exact: true })).toBeInViewport();
  const before = await scrollTop(list);

  const asked = pagesAsked(page, 'project_list');
  const counted = page.waitForResponse((answer) => answer.url().endsWith('/api/project_list/project_count'));
  await page.getByRole('button', { name }).click();
  await expect(page.getByRole('heading', { name })).toBeVisible();
  await expect(page.getByLabel('Loading')).toHaveCount(0);
  await page.getByRole('button', { name: 'Back' }).click();

  // Only the counts are read again.
  await counted;
  await expect(page.getByText(name, { exact: true })).toBeInViewport();
  expect(await scrollTop(list)).toBe(before);
  expect(asked).toEqual([]);
  await pageTo(page, list, 'project_list', 8, 8);
  expect(asked).toEqual(['8']);
});

test('a page whose request failed is asked for again on the next trip to the end, and its stores shown', async ({
  page,
}) => {
  const second = (await pageOf(page, 'store_list', STORE_LIST, 2)).map((store) => store['sap_code'] as string);
  expect(second).toHaveLength(10);
  // The first request for page 2 finds no connection; the rest reach the back end.
  let failed = false;
  await page.route('**/belmora_corp/api/store_list', (route) => {
    if (!failed && JSON.parse(route.request().postData() ?? '{}').page === '2') {
      failed = true;
      return route.abort('internetdisconnected');
    }
    return route.continue();
  });
  await logIn(page);
  await page.getByRole('tab', { name: /^Shop Painting/ }).click();
  await page.getByRole('button', { name: PROJECT }).click();
  const list = page.getByLabel('Store list', { exact: true });
  await expect(list).toBeVisible();

  const asked = pagesAsked(page, 'store_list');
  const refused = page.waitForEvent('requestfailed', (request) => request.url().endsWith('/api/store_list'));
  await list.evaluate((element) => (element.scrollTop = element.scrollHeight));
  await refused;
  await expect(page.getByText('No Internet Connection')).toBeVisible();
  expect(asked).toEqual(['2']);
  for (const code of second) await expect(siteCard(page, code)).toHaveCount(0);

  // Away from the end, seen by the list, and back to it: the same page again, not page 3.
  await list.evaluate(
    (element) =>
      new Promise<void>((resolve) => {
        element.addEventListener('scroll', () => resolve(), { once: true });
        element.scrollTop = 0;
      }),
  );
  await pageTo(page, list, 'store_list', 2, 2);
  expect(asked).toEqual(['2', '2']);
  // The recycler draws only the cards near the view: the 11th store is now just below the old end.
  await expect(siteCard(page, second[0] as string)).toBeInViewport();
});
