/*
 * Replaces the answer to the login call inside the browser, so the real back end is never asked,
 * and checks what the login page then shows. Each test sets its route first and signs in after it,
 * because a route only catches requests made once it is registered.
 */
import { expect, type Page, test } from '@playwright/test';

/**
 * Stops at the click without waiting for an outcome, so each test can assert its own failure.
 */
async function signIn(page: Page) {
  await page.goto('/');
  await page.getByRole('textbox', { name: 'Enter User ID' }).fill('demo');
  await page.getByRole('textbox', { name: 'Password' }).fill('Demo@1234');
  await page.getByRole('checkbox', { name: 'I accept Terms & Conditions' }).click();
  await page.getByRole('button', { name: 'Sign In' }).click();
}

// The browser's own shapes of these failures, as a phone on a bad network meets them.
test.describe('a login that does not get a usable answer', () => {
  test('says "No Internet Connection" when the connection is refused, and keeps the form', async ({ page }) => {
    await page.route('**/belmora_corp/api/login', (route) => route.abort('connectionrefused'));
    await signIn(page);

    await expect(page.getByText('No Internet Connection')).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'Enter User ID' })).toHaveValue('demo');
    // A refused request must also end the loading indicator, or the form would stay blocked.
    await expect(page.getByLabel('Loading')).toHaveCount(0);
  });

  test('says "internal server Error " for a PHP error page, even with status 200', async ({ page }) => {
    await page.route('**/belmora_corp/api/login', (route) =>
      route.fulfill({
        status: 200,
        contentType: 'text/html',
        body: '<div style="border:1px solid #990000"><h4>A PHP Error was encountered</h4></div>',
      }),
    );
    await signIn(page);

    await expect(page.getByText('internal server Error')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
  });
});
