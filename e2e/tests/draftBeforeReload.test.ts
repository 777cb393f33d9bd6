/*
 * Enters a refusal in a store visit, reloads the page right after the last typing and expects that
 * typing back in the restored visit.
 */
import { expect, test } from '@playwright/test';

import { openFirstStore } from '../cards.ts';
import { draftHolds, logIn, openProject } from '../visitSession.ts';

test.describe.configure({ timeout: 90_000 });

test('a comment typed a moment before a reload comes back with the visit', async ({ page }) => {
  await logIn(page);
  await openProject(page, 'Shop Branding', 'Battery Zone Signage');
  await openFirstStore(page);

  await page.getByLabel('Select Permission').selectOption({ label: 'No' });
  await page.getByLabel('Select Reason').selectOption({ label: 'Others' });
  // Once the permission is in the kept draft, the restore message alone proves nothing about the
  // comment; only the value check at the end does.
  await draftHolds(page, '"selectedPermission":"No"');

  // Well inside the pause after which typing is written: only the write on unloading keeps it.
  await page.getByLabel('Comment').fill('Owner back at four');
  await page.reload();

  await expect(page.getByText('Your unsent visit was restored')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByLabel('Comment')).toHaveValue('Owner back at four');
});
