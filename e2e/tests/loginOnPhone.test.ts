// The login page as a phone's browser gets it: what a phone audit checks and a field user pays for
// on a slow network (pictures in the size and shape drawn, a target a thumb can hit, fonts that
// say how to show text while they load, the downloads the splash hides).
import { expect, test } from '@playwright/test';

for (const deviceScaleFactor of [1, 2, 3]) {
  test(`at ${deviceScaleFactor}x, each picture is a file of the shape drawn and about the screen's pixels`, async ({
    browser,
  }) => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor });
    const page = await context.newPage();
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible({ timeout: 10_000 });

    for (const name of ['Zarnik logo', 'Belmora logo', 'Belmora partners']) {
      const image = page.locator(`img[alt="${name}"]`);
      await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeTruthy();
      const { natural, drawn } = await image.evaluate((img: HTMLImageElement) => ({
        natural: { width: img.naturalWidth, height: img.naturalHeight },
        drawn: { width: img.clientWidth, height: img.clientHeight },
      }));
      const shape = (box: { width: number; height: number }) => box.width / box.height;
      expect(
        Math.abs(shape(natural) / shape(drawn) - 1),
        `${name}: ${JSON.stringify({ natural, drawn })}`,
      ).toBeLessThan(0.03);
      // Sharp on this screen, and not a large file scaled down.
      expect(natural.width, name).toBeGreaterThanOrEqual(drawn.width * deviceScaleFactor - 1);
      expect(natural.width, name).toBeLessThanOrEqual(drawn.width * deviceScaleFactor + 1);
    }
    await context.close();
  });
}

test('the password eye is a 44-point target, and every font face says how text shows while it loads', async ({
  page,
}) => {
  await page.goto('/');
  const eye = page.getByRole('button', { name: 'Show password' });
  await expect(eye).toBeVisible({ timeout: 10_000 });

  const box = await eye.boundingBox();
  expect(box?.width).toBeGreaterThanOrEqual(44);
  expect(box?.height).toBeGreaterThanOrEqual(44);
  await eye.click();
  await expect(page.getByRole('button', { name: 'Hide password' })).toBeVisible();

  const faces = await page.evaluate(() => [...document.fonts].map((face) => `${face.family} ${face.display}`));
  expect(faces.length).toBeGreaterThanOrEqual(5);
  expect(faces.filter((face) => face.endsWith(' auto'))).toEqual([]);
});

test('the page fetches only the splash logo and boot.js before the splash shows, and the rest once each while it shows', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible({ timeout: 10_000 });
  const { splashAt, fetched } = await page.evaluate(() => ({
    splashAt: Number(document.documentElement.dataset.splashShownAt),
    // What came over the network (a copy from the browser's cache has no transfer size).
    fetched: performance
      .getEntriesByType('resource')
      .map((entry) => entry as PerformanceResourceTiming)
      .filter((entry) => entry.transferSize > 0)
      .map((entry) => ({ path: new URL(entry.name).pathname, at: entry.startTime })),
  }));

  const before = fetched.filter((entry) => entry.at < splashAt).map((entry) => entry.path);
  // In the order of their names: the two start together.
  expect(before.filter((path) => !/^\/(favicon\.ico|manifest\.webmanifest)$/.test(path)).sort()).toEqual([
    expect.stringMatching(/zarnik_logo_large\./),
    expect.stringMatching(/^\/boot-/),
  ]);
  const paths = fetched.map((entry) => entry.path);
  // Each preload boot.js puts in place is the file the app then runs or draws, not a second download.
  for (const wanted of [/\/index-[0-9a-f]+\.js$/, /Montserrat_700Bold\./, /MaterialIcons\./, /belmora_partners\./]) {
    expect(
      paths.filter((path) => wanted.test(path)),
      String(wanted),
    ).toHaveLength(1);
  }
  expect(new Set(paths).size).toBe(paths.length);
});

test('the page describes the app, and /robots.txt keeps crawlers out as text', async ({ page, request }) => {
  await page.goto('/');
  await expect(page.locator('meta[name="description"]')).toHaveAttribute('content', /Belmora Field/);

  const robots = await request.get('/robots.txt');
  expect(robots.headers()['content-type']).toMatch(/^text\/plain/);
  expect(await robots.text()).toBe('User-agent: *\nDisallow: /\n');
});
