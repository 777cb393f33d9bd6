import { expect, type Page, test } from '@playwright/test';

import { openFirstStore } from '../cards.ts';
import { draftHolds, keptDrafts, keptSites, logIn, openProject } from '../visitSession.ts';

const API = '/belmora_corp/api/';

/** A shop branding recce with a refusal entered, kept as a draft; resolves with its store's code. */
async function startRefusal(page: Page, comment: string): Promise<string> {
  await openProject(page, 'Shop Branding', 'Battery Zone Signage');
  await openFirstStore(page);
  await page.getByLabel('Select Permission').selectOption({ label: 'No' });
  await page.getByLabel('Select Reason').selectOption({ label: 'Others' });
  await page.getByLabel('Comment').fill(comment);
  await draftHolds(page, `"commentField":"${comment}"`);
  const [site] = await keptSites(page);
  return site?.sap_code ?? '';
}

async function showsRestoredVisit(page: Page, code: string, comment: string) {
  await expect(page.getByText('Your unsent visit was restored')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText(code, { exact: true }).last()).toBeVisible();
  await expect(page.getByLabel('Comment')).toHaveValue(comment);
}

test.describe.configure({ timeout: 90_000 });

test('a kept visit whose store the search does not answer still opens, and stays kept', async ({ page }) => {
  await logIn(page);
  const code = await startRefusal(page, 'Shutter down');
  expect(code).not.toBe('');

  // A back end that searches names only: the search for the code answers without the store.
  const searched: string[] = [];
  await page.route('**/store_list', async (route) => {
    const { search } = JSON.parse(route.request().postData() ?? '{}') as { search?: string };
    if (!search) return route.continue();
    searched.push(search);
    const response = await route.fetch();
    const answer = (await response.json()) as { data?: unknown[] };
    await route.fulfill({ response, json: { ...answer, data: [] } });
  });
  await page.reload();
  await showsRestoredVisit(page, code, 'Shutter down');
  expect(searched).toEqual([code]);

  // Nothing was taken away on that answer: the next start brings the visit back again.
  await page.unroute('**/store_list');
  await page.reload();
  await showsRestoredVisit(page, code, 'Shutter down');
});

test("a session that expires mid-visit keeps the visit for the same user's next login", async ({ page, request }) => {
  const session = await logIn(page);
  const code = await startRefusal(page, 'Owner away');

  // The back end ends the session, as it does for a token past its time.
  const logout = await request.post(API + 'login/logout', { data: JSON.stringify({ ...session, device: 'e2e' }) });
  expect(((await logout.json()) as { status: string }).status).toBe('1');

  const submitted = page.waitForResponse((response) => response.url().endsWith('/recce_submit'));
  await page.getByRole('button', { name: 'Submit' }).click();
  expect(((await (await submitted).json()) as { status: string }).status).toBe('-1');
  await expect(page.getByRole('textbox', { name: 'Enter User ID' })).toBeVisible();
  expect(await keptDrafts(page)).toContain('Owner away');

  await logIn(page, undefined, false);
  await expect(page.getByRole('tab', { name: 'Projects', selected: true })).toBeVisible();
  await showsRestoredVisit(page, code, 'Owner away');
});
