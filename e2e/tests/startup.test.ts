/*
 * Checks what a visitor meets between navigation and the first usable screen: how long the splash
 * stays, that a stored flag skips the login page, that the served HTML carries no inline script,
 * and that two drawings of the splash match. The timing test relies on a mark the page leaves on
 * its root element. The drawing tests take one screenshot with JavaScript off and one with it on,
 * then have the browser count the pixels that differ.
 */
import { expect, type Page, test } from '@playwright/test';

test.describe('start-up', () => {
  test('shows the splash logo, then the login page after about 2 seconds', async ({ page }) => {
    // The page marks the moment its own splash, logo decoded, was painted; the app's splash takes
    // over the same logo and counts its two seconds from there. Timed by the page's clock, so that
    // a slow load of the page cannot make the splash look shorter than it was.
    await page.goto('/', { waitUntil: 'commit' });
    // Navigation resolves at commit, before the document is parsed, so the mark may not exist yet;
    // reading it too early would turn the subtraction below into NaN.
    await page.waitForFunction(() => document.documentElement.dataset.splashShownAt !== undefined);

    await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible({ timeout: 10_000 });
    const shownFor = await page.evaluate(
      () => performance.now() - Number(document.documentElement.dataset.splashShownAt),
    );
    // A mark set at 800 ms and read back at 2900 ms gives 2100 and passes; read back at 2000 ms it
    // gives 1200 and fails.
    expect(shownFor).toBeGreaterThanOrEqual(1500);
  });

  test('goes straight to the shell when the logged-in flag is stored', async ({ page }) => {
    // An init script runs before the page's own scripts, so the flag is stored by the time the app
    // first looks.
    await page.addInitScript(() => window.localStorage.setItem('status', 'true'));
    await page.goto('/');

    await expect(page.getByRole('tab', { name: 'Home', selected: true })).toBeVisible({ timeout: 10_000 });
    await expect(page.getByRole('button', { name: 'Sign In' })).toHaveCount(0);
  });
});

test('the page runs no inline script, so a Content-Security-Policy need not allow them', async ({ request }) => {
  const html = await (await request.get('/')).text();
  const scripts = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)];
  // With no match, the loop below would check nothing and pass.
  expect(scripts.length).toBeGreaterThan(0);
  for (const [, attributes, body] of scripts) {
    expect(attributes).toMatch(/\ssrc="/);
    expect(body?.trim()).toBe('');
  }
});

test.describe('the splash drawn by the page itself', () => {
  /** How many pixels of two screenshots differ visibly (any channel by more than 8). */
  async function differingPixels(page: Page, a: Buffer, b: Buffer): Promise<number> {
    // The browser decodes the PNGs; the buffers travel as base64 because arguments to evaluate
    // must be serialisable.
    return page.evaluate(
      async ([first, second]) => {
        const pixels = async (base64: string) => {
          const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${base64}`)).blob());
          const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
          const context = canvas.getContext('2d');
          if (!context) throw new Error('no 2d context');
          context.drawImage(bitmap, 0, 0);
          return context.getImageData(0, 0, bitmap.width, bitmap.height).data;
        };
        const [x, y] = await Promise.all([pixels(first), pixels(second)]);
        // Images of unequal size cannot be compared index by index; Infinity fails the caller's
        // check for 0.
        if (x.length !== y.length) return Number.POSITIVE_INFINITY;
        let differing = 0;
        // Four bytes make one pixel, and the break counts it once however many channels differ:
        // 200 against 208 passes, 200 against 209 counts.
        for (let i = 0; i < x.length; i += 4) {
          for (let c = 0; c < 4; c += 1) {
            if (Math.abs((x[i + c] ?? 0) - (y[i + c] ?? 0)) > 8) {
              differing += 1;
              break;
            }
          }
        }
        return differing;
      },
      [a.toString('base64'), b.toString('base64')] as const,
    );
  }

  for (const viewport of [
    { width: 360, height: 640 },
    { width: 1280, height: 560 },
  ]) {
    test(`shows the logo without any script, and the app's splash takes over unchanged (${viewport.width}x${viewport.height})`, async ({
      browser,
    }) => {
      const withoutScripts = await browser.newContext({ javaScriptEnabled: false, viewport });
      const pagePlain = await withoutScripts.newPage();
      await pagePlain.goto('/');
      // naturalWidth is 0 until the image has loaded, so the screenshot waits for it.
      await expect
        .poll(() => pagePlain.locator('#html-splash img').evaluate((img: HTMLImageElement) => img.naturalWidth))
        .toBeGreaterThan(0);
      const drawnByPage = await pagePlain.screenshot();
      await withoutScripts.close();

      const context = await browser.newContext({ viewport });
      const page = await context.newPage();
      const logoRequests: string[] = [];
      page.on('request', (request) => {
        if (request.url().includes('zarnik_logo_large')) logoRequests.push(request.url());
      });
      await page.goto('/');
      await expect(page.getByLabel('Zarnik logo')).toBeVisible();
      // Once the page's own splash is gone, the screenshot can only show the app's.
      await expect(page.locator('#html-splash')).toHaveCount(0);
      const drawnByApp = await page.screenshot();
      // Still within the two seconds of the splash.
      await expect(page.getByRole('button', { name: 'Sign In' })).toHaveCount(0);

      expect(await differingPixels(page, drawnByPage, drawnByApp)).toBe(0);
      // The page's preload and the app's splash share one download.
      expect(logoRequests).toHaveLength(1);
      await context.close();
    });
  }
});
