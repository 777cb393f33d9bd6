/*
 * Opens the app with a stored session and a published minimum version of 2, and checks that the
 * update notice appears from the second start on and holds the user on Home. The order matters:
 * the first start only stores the fetched minimum, and the reload is what applies it.
 */
import { expect, test } from '@playwright/test';

const DEMO = { username: 'demo', password: 'Demo@1234' };
const STORE_PAGE = 'https://store.example/belmora-field';

test('an outdated app is stopped on the dashboard, also after a restart, and no tab leads away', async ({
  page,
  context,
  request,
}) => {
  // The published minimum is above the build's version 1.
  await context.route('**/remote-config.json', (route) =>
    route.fulfill({ json: { force_update_current_version: '2', force_update_store_url: STORE_PAGE } }),
  );
  // Set on the context, so it also answers if the store page opens in a new tab.
  await context.route(`${STORE_PAGE}**`, (route) => route.fulfill({ body: 'store page' }));
  const login = await request.post('/belmora_corp/api/login', {
    data: JSON.stringify({ login_type: 'app', ...DEMO, device: 'e2e' }),
  });
  const userinfo = await login.text();
  // An init script runs before the page's own scripts on each load, so both the first opening and
  // the reload start logged in.
  await page.addInitScript((stored) => {
    window.localStorage.setItem('status', 'true');
    window.localStorage.setItem('userinfo', stored);
  }, userinfo);

  // First opening ever: the fetch is started, not waited for; its values are kept for the next run.
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'Home', selected: true })).toBeVisible({ timeout: 10_000 });
  // Reloading before the value is stored would start the second run without a minimum.
  await expect.poll(() => page.evaluate(() => window.localStorage.getItem('remote_config.activated'))).toContain('"2"');
  await expect(page.getByText('New version available')).toHaveCount(0);

  await page.reload();
  await expect(page.getByText('New version available')).toBeVisible({ timeout: 10_000 });

  for (const name of ['Menu', 'Projects', 'Menu']) {
    const tab = page.getByRole('tab', { name, includeHidden: true });
    const box = await tab.boundingBox();
    if (!box) throw new Error(`the ${name} tab has no box`);
    // A locator click would wait for a covered tab to become clickable; raw coordinates press
    // whatever lies on top at the tab's centre.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    // Leaves time for a wrong tab switch to happen, since the checks below would otherwise pass at
    // once.
    await page.waitForTimeout(300);
    await expect(page.getByText('New version available')).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Home', selected: true, includeHidden: true })).toHaveCount(1);
  }
  // Nor can the keyboard reach anything but "Update".
  for (let press = 0; press < 6; press += 1) {
    await page.keyboard.press('Tab');
    const focused = await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);
    // Null covers focus on the body or on an element without a label.
    expect([null, 'Update']).toContain(focused);
  }
  await expect(page.getByRole('button', { name: 'Logout' })).toHaveCount(0);

  await page.getByRole('button', { name: 'Update' }).click();
  await expect(page.getByText('New version available')).toHaveCount(0);
  await page.getByRole('tab', { name: 'Menu' }).click();
  await expect(page.getByRole('button', { name: 'Logout' })).toBeVisible();
});
