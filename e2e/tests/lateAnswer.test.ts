/*
 * Checks that a visit whose answer arrives after the user has left it is still settled. The test
 * picks a store through the API, fills in a refusal in the browser, holds the submission in a
 * route handler and goes Home, then lets it through. The notice must appear, the draft must go,
 * and after a reload neither the draft nor the store may return.
 */
import { expect, type Route, test } from '@playwright/test';

import { openSiteCard, siteCard } from '../cards.ts';
import { keptDrafts, logIn, openProject, VENDOR } from '../visitSession.ts';

const API = '/belmora_corp/api/';
/**
 * Spread into the store_list request, so the keys are named as the API expects them.
 */
const PROJECT = { project_id: 'SP-2026-004', project_type: 'Store Painting' };

test.describe.configure({ timeout: 90_000 });

test('a visit recorded after the user went Home comes back neither on reload nor on its list', async ({
  page,
  request,
}) => {
  // The last store of the first page: the journeys of kept visits take the first one.
  const login = await request.post(API + 'login', {
    data: JSON.stringify({ login_type: 'app', ...VENDOR, device: 'e2e' }),
  });
  const { user_id, token } = (await login.json()).data as Record<string, string>;
  const list = await request.post(API + 'store_list', {
    data: JSON.stringify({
      user_id,
      vendor_id: user_id,
      token,
      status: '',
      page: '1',
      search: '',
      ...PROJECT,
      device: 'e2e',
    }),
  });
  // The list keeps the store's name as well as its code, since the notice at the end is matched by
  // name.
  const store = ((await list.json()) as { data: Record<string, string>[] }).data.at(-1);
  if (!store?.sap_code || !store.store_name) throw new Error('the demo data has no store painting site for demo3');
  const code = store.sap_code;

  await logIn(page);
  await openProject(page, 'Shop Painting', 'Service Centre Repaint');
  await page.getByRole('textbox', { name: 'Search' }).fill(code);
  await openSiteCard(siteCard(page, code));
  await page.getByLabel('Select Permission').selectOption({ label: 'No' });
  await page.getByLabel('Select Reason').selectOption({ label: 'Shop closed' });
  // Polled because the draft is written some time after the choice; leaving earlier would not
  // prove that a stored draft is cleared.
  await expect.poll(() => keptDrafts(page)).toContain('Shop closed');

  // The submission is held on its way; the busy overlay covers the page, not the bottom bar.
  const held: Route[] = [];
  // The handler neither continues nor fulfils the route, so the request stays pending until the
  // test releases it. The void drops the number push returns.
  await page.route(`**${API}deployment_submit`, (route) => void held.push(route));
  await page.getByRole('button', { name: 'Submit' }).click();
  // Going Home before the request is caught could leave the page with nothing submitted.
  await expect.poll(() => held.length).toBe(1);
  await page.getByRole('tab', { name: 'Home' }).click();
  await expect(page.getByRole('tab', { name: 'Home', selected: true })).toBeVisible();

  // Set up before the release, or the answer might pass unseen.
  const answer = page.waitForResponse((response) => response.url().endsWith('/deployment_submit'));
  await held[0]?.continue();
  expect((await (await answer).json()).status).toBe('1');
  await expect(page.getByText(`Your visit to ${store.store_name} was recorded`)).toBeVisible();
  // The draft is removed by the app after the answer reaches it, so an immediate read could still
  // find it.
  await expect.poll(() => keptDrafts(page)).toBe('[]');
  // The visit's own success message must not show over Home; the notice naming the store takes its
  // place.
  await expect(page.getByText('Store painting submitted successfully')).toHaveCount(0);

  await page.reload();
  const dashboard = page.waitForResponse((response) => response.url().endsWith('/dashboard'));
  await expect(page.getByRole('tab', { name: 'Home', selected: true })).toBeVisible({ timeout: 15_000 });
  await dashboard;
  await expect(page.getByText('Your unsent visit was restored')).toHaveCount(0);
  expect(await keptDrafts(page)).toBe('[]');

  // Its list, loaded again, no longer offers the store.
  await openProject(page, 'Shop Painting', 'Service Centre Repaint');
  // The code must be in the request body, so the answer to the list's first, unfiltered load is
  // not taken for the search's.
  const search = page.waitForResponse(
    (response) => response.url().endsWith('/store_list') && (response.request().postData() ?? '').includes(code),
  );
  await page.getByRole('textbox', { name: 'Search' }).fill(code);
  const found = ((await (await search).json()) as { data?: Record<string, string>[] }).data ?? [];
  // Checked in the answer as well as on the page: the back end itself has dropped the store, and
  // the app has not merely hidden it.
  expect(found.map((site) => site.sap_code)).not.toContain(code);
  await expect(siteCard(page, code)).toHaveCount(0);
});
