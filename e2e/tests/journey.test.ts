/*
 * Drives the app through whole sessions against the real back end: a normal login to logout, a
 * refused password and a token revoked while in use. Direct API requests run beside the page,
 * either to fetch the expected numbers or to change the server's state without the app knowing.
 */
import { expect, type Page, test } from '@playwright/test';

const DEMO = { username: 'demo', password: 'Demo@1234' };

/**
 * Returns right after the click, so callers wait for the Home tab themselves before relying on the
 * session.
 */
async function logIn(page: Page) {
  await page.goto('/');
  await page.getByRole('textbox', { name: 'Enter User ID' }).fill(DEMO.username);
  await page.getByRole('textbox', { name: 'Password' }).fill(DEMO.password);
  await page.getByRole('checkbox', { name: 'I accept Terms & Conditions' }).click();
  await page.getByRole('button', { name: 'Sign In' }).click();
}

test('a vendor logs in, sees their counts, moves between the tabs and logs out', async ({ page, request }) => {
  // What the back end counts for the demo vendor, to compare with the cards.
  const login = await request.post('/belmora_corp/api/login', {
    data: JSON.stringify({ login_type: 'app', ...DEMO, device: 'e2e' }),
  });
  // This is a login separate from the page's; its user id and token serve only to read the
  // expected counts.
  const { user_id, token } = (await login.json()).data;
  const counts = (
    await (
      await request.post('/belmora_corp/api/dashboard', { data: JSON.stringify({ user_id, token, device: 'e2e' }) })
    ).json()
  ).data;

  await logIn(page);
  await expect(page.getByRole('tab', { name: 'Home', selected: true })).toBeVisible();
  await expect(page.getByText('Ravi Kumar')).toBeVisible();
  await expect(page.getByLabel(`Projects: ${counts.projects}`)).toBeVisible();
  await expect(page.getByLabel(`Total Sites: ${counts.sites}`)).toBeVisible();
  await expect(page.getByLabel(`Recce Pending: ${counts.recce_pending}`)).toBeVisible();
  await expect(page.getByLabel(`Installation Pending: ${counts.installation_pending}`)).toBeVisible();

  await page.getByRole('tab', { name: 'Projects' }).click();
  await expect(page.getByRole('tab', { name: 'Projects', selected: true })).toBeVisible();
  await page.getByRole('tab', { name: 'Menu' }).click();
  await expect(page.getByText('[V10021]')).toBeVisible();

  await page.getByRole('button', { name: 'Logout' }).click();
  // Logout only opens a question; the login page is expected after the answer "Yes".
  await page.getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();

  // Logged out for good: a reload starts at the login page again.
  await page.reload();
  // The reload restarts the whole app, hence the longer wait; a session left in storage would open
  // the shell instead.
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible({ timeout: 10_000 });
});

test("a wrong password is refused with the server's message and the form kept", async ({ page }) => {
  await page.goto('/');
  await page.getByRole('textbox', { name: 'Enter User ID' }).fill(DEMO.username);
  // Only the password is wrong, so the refusal comes from the server and not from an incomplete
  // form.
  await page.getByRole('textbox', { name: 'Password' }).fill('not-the-password');
  await page.getByRole('checkbox', { name: 'I accept Terms & Conditions' }).click();
  await page.getByRole('button', { name: 'Sign In' }).click();

  await expect(page.getByText('Invalid User ID or Password')).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Enter User ID' })).toHaveValue(DEMO.username);
});

test('a session ended on the server sends the vendor back to the login page at the next call', async ({
  page,
  request,
}) => {
  await logIn(page);
  // Until the login has finished, the storage read below could find no userinfo.
  await expect(page.getByRole('tab', { name: 'Home', selected: true })).toBeVisible();

  // The token the app holds is revoked behind its back, as an expiry on the server would.
  const stored = await page.evaluate(() => window.localStorage.getItem('userinfo'));
  // The app stores the whole login answer, so the credentials sit under data. With nothing stored,
  // data is undefined and the destructuring throws, which ends the test here.
  const { user_id, token } = JSON.parse(stored ?? '{}').data;
  // Sends the page's own token, not one from a fresh login, so it is the app's session that ends.
  await request.post('/belmora_corp/api/login/logout', {
    data: JSON.stringify({ login_type: 'app', user_id, token, device: 'e2e' }),
  });

  await page.getByRole('tab', { name: 'Menu' }).click();
  // Home was already selected, so leaving it and coming back is what makes the app call the server
  // with the dead token.
  await page.getByRole('tab', { name: 'Home' }).click();
  await expect(page.getByText('Your session has expired. Please log in again.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
  // The stored flag must be cleared too, or the next start would still count as logged in.
  expect(await page.evaluate(() => window.localStorage.getItem('status'))).toBe('false');
});
