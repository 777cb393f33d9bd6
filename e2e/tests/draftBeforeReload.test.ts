/*
 * Checks when a visit's draft must survive a reload and when it must be gone. The first test
 * reloads right after typing and expects the comment back; the second submits, reloads without
 * pressing "OK" and expects neither the draft nor the store. Both fill in a refusal on the same
 * project, and wait with draftHolds for the draft to be written before going on.
 */
import { expect, test } from '@playwright/test';

import { openFirstStore, openSiteCard, siteCard } from '../cards.ts';
import { draftHolds, keptDrafts, logIn, openProject, recceStoreCode, searchFor } from '../visitSession.ts';

test.describe.configure({ timeout: 90_000 });

test('a comment typed a moment before a reload comes back with the visit', async ({ page }) => {
  await logIn(page);
  await openProject(page, 'Shop Branding', 'Battery Zone Signage');
  await openFirstStore(page);

  await page.getByLabel('Select Permission').selectOption({ label: 'No' });
  await page.getByLabel('Select Reason').selectOption({ label: 'Others' });
  // With the refusal already stored, the comment is the one thing still unwritten when the page
  // reloads.
  await draftHolds(page, '"selectedPermission":"No"');

  // Well inside the pause after which typing is written: only the write on unloading keeps it.
  await page.getByLabel('Comment').fill('Owner back at four');
  await page.reload();

  await expect(page.getByText('Your unsent visit was restored')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByLabel('Comment')).toHaveValue('Owner back at four');
});

test('a visit submitted and reloaded before its "OK" comes back no more, and its store has left the list', async ({
  page,
}) => {
  const session = await logIn(page);
  // The last store of the first page: the other journeys of this vendor take the first one.
  const code = await recceStoreCode(page, session, -1);
  await openProject(page, 'Shop Branding', 'Battery Zone Signage');
  await searchFor(page, code);
  await openSiteCard(siteCard(page, code));
  await page.getByLabel('Select Permission').selectOption({ label: 'No' });
  await page.getByLabel('Select Reason').selectOption({ label: 'Others' });
  await page.getByLabel('Comment').fill('Shop shut for the season');
  await draftHolds(page, '"commentField":"Shop shut for the season"');

  // Listening starts before the click, so a fast answer is not missed.
  const answer = page.waitForResponse((response) => response.url().endsWith('/recce_submit'));
  await page.getByRole('button', { name: 'Submit' }).click();
  expect(((await (await answer).json()) as { status: string }).status).toBe('1');
  await expect(page.getByRole('button', { name: 'OK' })).toBeVisible();
  // Gone as the dialog shows, before any "OK".
  expect(await keptDrafts(page)).toBe('[]');

  await page.reload();
  // Waits until the app has started again; the checks for absence below would pass on a page still
  // blank.
  await expect(page.getByRole('tab', { name: 'Home', selected: true })).toBeVisible({ timeout: 15_000 });
  // Read again because a starting app could have written the draft back.
  expect(await keptDrafts(page)).toBe('[]');
  await openProject(page, 'Shop Branding', 'Battery Zone Signage');
  // The search looks for the code itself, so the missing card cannot be put down to the store
  // lying on a later page.
  await searchFor(page, code);
  await expect(siteCard(page, code)).toHaveCount(0);
  await expect(page.getByText('Your unsent visit was restored')).toHaveCount(0);
});
