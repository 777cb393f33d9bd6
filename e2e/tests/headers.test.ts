/*
 * Walks from the login page to the project tab while collecting policy violations, and expects
 * none at the end. Violations arrive by two ways, the browser's own console messages and a page
 * event turned into one, and both end in the same array.
 */
import { expect, test } from '@playwright/test';

const DEMO = { username: 'demo', password: 'Demo@1234' };

test('the web build runs under the server’s security headers without a policy violation', async ({ page }) => {
  const violations: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy|CSP violation/i.test(message.text())) violations.push(message.text());
  });
  // The "CSP violation" prefix is what the console filter above matches; it has to be installed
  // before the first navigation to catch violations during loading.
  await page.addInitScript(() =>
    document.addEventListener('securitypolicyviolation', (event) =>
      console.error(`CSP violation: ${event.violatedDirective} ${event.blockedURI}`),
    ),
  );

  const response = await page.goto('/');
  const headers = response?.headers() ?? {};
  // The closing semicolon matters: a further source after 'self' would fail the check.
  expect(headers['content-security-policy']).toContain("script-src 'self';");
  expect(headers['x-content-type-options']).toBe('nosniff');

  // The login page, then the shell and a list page: fonts, icons, the styles written as the app renders.
  await page.getByRole('textbox', { name: 'Enter User ID' }).fill(DEMO.username);
  await page.getByRole('textbox', { name: 'Password' }).fill(DEMO.password);
  await page.getByRole('checkbox', { name: 'I accept Terms & Conditions' }).click();
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(page.getByRole('tab', { name: 'Home', selected: true })).toBeVisible();
  await page.getByRole('tab', { name: 'Projects' }).click();
  await expect(page.getByRole('tab', { name: 'Projects', selected: true })).toBeVisible();
  await page.waitForLoadState('networkidle');

  expect(violations).toEqual([]);
});
