import { expect, test } from '@playwright/test';

test.describe('start-up', () => {
  test('shows the splash logo, then the login page after about 2 seconds', async ({ page }) => {
    await page.goto('/');
    const logo = page.getByLabel('Zarnik logo');
    await expect(logo).toBeVisible();
    const shownAt = Date.now();

    await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible({ timeout: 10_000 });
    expect(Date.now() - shownAt).toBeGreaterThanOrEqual(1500);
  });

  test('goes straight to the shell when the logged-in flag is stored', async ({ page }) => {
    await page.addInitScript(() => window.localStorage.setItem('status', 'true'));
    await page.goto('/');

    await expect(page.getByRole('tab', { name: 'Home', selected: true })).toBeVisible({ timeout: 10_000 });
    await expect(page.getByRole('button', { name: 'Sign In' })).toHaveCount(0);
  });
});
