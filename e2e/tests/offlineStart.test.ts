/*
 * Each test loads the app online first, lets a service worker helper finish, then cuts the network
 * with setOffline and reloads, so what shows next has to come from what the browser kept. The
 * first test covers a visitor who is not logged in, the second a session whose data calls fail,
 * and the third a half-filled visit that returns from its draft. The order matters throughout: the
 * worker and the draft have to be ready before the network goes.
 */
import { expect, test } from '@playwright/test';

import { openFirstStore } from '../cards.ts';
import { cachedPaths, openUnderWorker, workerInControl } from '../serviceWorker.ts';
import { draftHolds, keptSites, logIn, openProject } from '../visitSession.ts';

/**
 * Paths that carry data rather than the app's shell. The pattern is anchored at the start, so
 * /uploads/a.jpg matches and /index.html does not.
 */
const DATA = /^\/(belmora_corp\/api\/|uploads\/|remote-config\.json)/;

test.describe.configure({ timeout: 60_000 });

test('with the network off, a reload shows the splash and then the login page; a login says "No Internet Connection"', async ({
  context,
  page,
}) => {
  await openUnderWorker(page);
  await context.setOffline(true);
  // Returning at commit, before the load event, lets the next wait begin while the page is still
  // starting.
  await page.reload({ waitUntil: 'commit' });

  // Waits for the mark on the html element, not for the splash itself, which can be gone before a
  // visibility check looks.
  await page.waitForFunction(() => document.documentElement.dataset.splashShownAt !== undefined);
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible({ timeout: 10_000 });
  await page.getByRole('textbox', { name: 'Enter User ID' }).fill('demo3');
  await page.getByRole('textbox', { name: 'Password' }).fill('Demo@1234');
  await page.getByRole('checkbox', { name: 'I accept Terms & Conditions' }).click();
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(page.getByText('No Internet Connection')).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Enter User ID' })).toHaveValue('demo3');
});

test('logged in, a reload offline opens the shell, whose calls say "No Internet Connection"; no data was kept', async ({
  context,
  page,
}) => {
  // Listening starts before the login, because the dashboard's answer can arrive while logIn is
  // still running.
  const dashboard = page.waitForResponse((response) => response.url().endsWith('/api/dashboard'));
  await logIn(page);
  await dashboard;
  await page.getByRole('tab', { name: 'Projects' }).click();
  await expect(page.getByRole('button', { name: 'Battery Zone Signage' })).toBeVisible();
  await workerInControl(page);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('tab', { name: 'Home', selected: true })).toBeVisible({ timeout: 10_000 });
  await expect(page.getByText('No Internet Connection')).toBeVisible();
  // The answers seen online were not kept for later: the API, the photos and the settings are
  // only ever the network's.
  const cached = await cachedPaths(page);
  // Proves that the cache was filled; without this, the check for data paths would also pass on an
  // empty list.
  expect(cached).toContain('/index.html');
  expect(cached.filter((path) => DATA.test(path))).toEqual([]);

  // There is no reload here: the page that failed offline has to recover by itself.
  await context.setOffline(false);
  await page.getByRole('tab', { name: 'Projects' }).click();
  await expect(page.getByRole('button', { name: 'Battery Zone Signage' })).toBeVisible();
});

test('a kept visit comes back from its draft offline, and is submitted once the network is back', async ({
  context,
  page,
}) => {
  await logIn(page);
  await openProject(page, 'Shop Branding', 'Battery Zone Signage');
  await openFirstStore(page);
  await page.getByLabel('Select Permission').selectOption({ label: 'No' });
  await page.getByLabel('Select Reason').selectOption({ label: 'Others' });
  await page.getByLabel('Comment').fill('Lift shaft, no signal');
  // The reload discards the page's memory, so the last field typed has to be in the draft first.
  await draftHolds(page, '"commentField":"Lift shaft, no signal"');
  const [site] = await keptSites(page);
  await workerInControl(page);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByText('Your unsent visit was restored')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText(site?.sap_code ?? '', { exact: true }).last()).toBeVisible();
  await expect(page.getByLabel('Comment')).toHaveValue('Lift shaft, no signal');

  await context.setOffline(false);
  // The waiter is set before the tap, so a quick answer is not missed.
  const submitted = page.waitForResponse((response) => response.url().endsWith('/recce_submit'));
  await page.getByRole('button', { name: 'Submit' }).click();
  expect(((await (await submitted).json()) as { status: string }).status).toBe('1');
});
