/*
 * Follows one visit open in two tabs of a single browser context, which share their storage. The
 * first tab owns the draft; the second shows the kept values under a notice, and what is typed
 * there is not stored. One test then logs out in the first tab, the other submits from the second,
 * and both check the effect across tabs through keptDrafts, where "[]" means the database exists
 * but holds no draft.
 */
import { expect, test } from '@playwright/test';

import { openFirstStore, openSiteCard, siteCard } from '../cards.ts';
import { draftHolds, keptDrafts, logIn, openProject, recceStoreCode, searchFor } from '../visitSession.ts';

test.describe.configure({ timeout: 90_000 });

test('a second tab of a visit keeps nothing of it, and a logout in the first ends it there too', async ({
  context,
}) => {
  const first = await context.newPage();
  await logIn(first);
  await openProject(first, 'Shop Branding', 'Battery Zone Signage');
  await openFirstStore(first);
  await first.getByLabel('Select Permission').selectOption({ label: 'No' });
  await first.getByLabel('Select Reason').selectOption({ label: 'Others' });
  await first.getByLabel('Comment').fill('From the first tab');
  // The second tab can only open on a visit that is already stored, so the draft must land first.
  // The helper escapes the quotes, because each draft is itself JSON text inside the JSON that
  // keptDrafts returns.
  await draftHolds(first, '"commentField":"From the first tab"');

  // The same session opens the second tab straight onto the kept visit.
  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByText('This visit is open in another tab; what you enter here is not kept')).toBeVisible({
    timeout: 15_000,
  });
  await expect(second.getByLabel('Comment')).toHaveValue('From the first tab');
  await second.getByLabel('Comment').fill('From the second tab');
  // Hiding the tab writes a pending change at once, where one may be written.
  await second.reload();
  // The first tab's text comes back after the reload, which shows that the second tab's edit did
  // not replace it.
  await expect(second.getByLabel('Comment')).toHaveValue('From the first tab', { timeout: 15_000 });
  expect(await keptDrafts(second)).not.toContain('From the second tab');

  await first.getByRole('tab', { name: 'Menu' }).click();
  await first.getByRole('button', { name: 'Logout' }).click();
  await first.getByRole('button', { name: 'Yes' }).click();
  await expect(first.getByRole('textbox', { name: 'Enter User ID' })).toBeVisible();
  // Nothing was clicked in the second tab: the logout reached it from the first.
  await expect(second.getByRole('textbox', { name: 'Enter User ID' })).toBeVisible();
  await expect.poll(() => keptDrafts(second)).toBe('[]');
});

test('a submission recorded in the second tab removes the draft the first tab keeps, and the first writes it no more', async ({
  context,
}) => {
  const first = await context.newPage();
  const session = await logIn(first);
  // A store near the end of the first page: the other journeys of this vendor take the first and the last.
  const code = await recceStoreCode(first, session, -2);
  await openProject(first, 'Shop Branding', 'Battery Zone Signage');
  // The code was asked of the back end directly, so the search brings its card into the list
  // wherever it stands.
  await searchFor(first, code);
  await openSiteCard(siteCard(first, code));
  await first.getByLabel('Select Permission').selectOption({ label: 'No' });
  await first.getByLabel('Select Reason').selectOption({ label: 'Others' });
  await first.getByLabel('Comment').fill('Kept by the first tab');
  await draftHolds(first, '"commentField":"Kept by the first tab"');

  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByText('This visit is open in another tab; what you enter here is not kept')).toBeVisible({
    timeout: 15_000,
  });
  await expect(second.getByLabel('Comment')).toHaveValue('Kept by the first tab');
  // The wait starts before the click, so that a quick answer cannot be missed.
  const answer = second.waitForResponse((response) => response.url().endsWith('/recce_submit'));
  await second.getByRole('button', { name: 'Submit' }).click();
  expect(((await (await answer).json()) as { status: string }).status).toBe('1');
  await expect(second.getByRole('button', { name: 'OK' })).toBeVisible();
  await expect.poll(() => keptDrafts(second)).toBe('[]');

  // The first tab still shows the visit; what it is given now, and its reload's write, are not kept.
  await first.getByLabel('Comment').fill('Typed after the submission');
  await first.reload();
  await expect(first.getByRole('tab', { name: 'Home', selected: true })).toBeVisible({ timeout: 15_000 });
  // A late write by the first tab would show here as an array with an entry.
  expect(await keptDrafts(first)).toBe('[]');
});
