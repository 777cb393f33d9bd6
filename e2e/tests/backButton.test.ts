import { expect, type Page, test } from '@playwright/test';

import { openFirstStore } from '../cards.ts';
import { draftHolds, keptDrafts, logIn, openProject } from '../visitSession.ts';

/** One press of the browser's back button; the app must still be the page shown. */
async function pressBack(page: Page) {
  const address = page.url();
  await page.goBack();
  expect(page.url()).toBe(address);
}

const projectList = (page: Page) => page.getByRole('tab', { name: 'Shop Branding' });

test.describe.configure({ timeout: 90_000 });

test("the browser's back button acts as the phone's: lists close, visits hold, the shell stays", async ({ page }) => {
  await logIn(page);
  await pressBack(page);
  await expect(page.getByRole('tab', { name: 'Home', selected: true })).toBeVisible();

  await openProject(page, 'Shop Branding', 'Battery Zone Signage');
  await expect(page.getByLabel('Store list')).toBeVisible();
  await pressBack(page);
  await expect(page.getByLabel('Store list')).toHaveCount(0);
  await expect(projectList(page)).toBeVisible();

  // A shop branding visit holds the button: a stray press must not throw away what is entered.
  await page.getByRole('button', { name: 'Battery Zone Signage' }).click();
  await openFirstStore(page);
  await page.getByLabel('Select Permission').selectOption({ label: 'No' });
  await pressBack(page);
  await pressBack(page);
  await expect(page.getByLabel('Select Permission').locator('option:checked')).toHaveText('No');
  // Still the visit: its back arrow shows the list, whose back arrow shows the projects.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByLabel('Store list')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(projectList(page)).toBeVisible();
  // The tab's own page holds the button.
  await pressBack(page);
  await pressBack(page);
  await expect(page.getByRole('tab', { name: 'Projects', selected: true })).toBeVisible();
  await expect(projectList(page)).toBeVisible();
});

test('the store painting visit is closed by the back button, and its unsent copy with it', async ({ page }) => {
  await logIn(page);
  await openProject(page, 'Shop Painting', 'Service Centre Repaint');
  await openFirstStore(page);
  await page.getByLabel('Select Permission').selectOption({ label: 'No' });
  await draftHolds(page, '"selectedPermission":"No"');

  await pressBack(page);
  await expect(page.getByLabel('Select Permission')).toHaveCount(0);
  await expect(page.getByLabel('Store list')).toBeVisible();
  await expect.poll(() => keptDrafts(page)).toBe('[]');
  await pressBack(page);
  await expect(projectList(page)).toBeVisible();
});
