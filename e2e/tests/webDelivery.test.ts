import { type CDPSession, expect, type Page, test } from '@playwright/test';

const DEMO = { username: 'demo', password: 'Demo@1234' };

interface Fetched {
  path: string;
  status: number;
  encoding: string | undefined;
  cacheControl: string | undefined;
  fromCache: boolean;
  /** The status line that came over the wire: a revalidated file is reported 200, sent 304. */
  wireStatus?: number;
}

/** Every answer the page receives from this origin, and whether the network or the cache gave it. */
async function watchFetches(page: Page): Promise<{ devtools: CDPSession; fetched: Fetched[] }> {
  const devtools = await page.context().newCDPSession(page);
  const fetched: Fetched[] = [];
  const byRequest = new Map<string, Fetched>();
  const wireStatus = new Map<string, number>();
  const fromMemoryCache = new Set<string>();
  devtools.on('Network.requestServedFromCache', ({ requestId }) => fromMemoryCache.add(requestId));
  const origin = new URL(page.url() === 'about:blank' ? (test.info().project.use.baseURL ?? '') : page.url()).origin;
  devtools.on('Network.responseReceivedExtraInfo', ({ requestId, statusCode }) => {
    wireStatus.set(requestId, statusCode);
    const answer = byRequest.get(requestId);
    if (answer) answer.wireStatus = statusCode;
  });
  devtools.on('Network.responseReceived', ({ requestId, response }) => {
    if (!response.url.startsWith(origin)) return;
    const header = (name: string) =>
      Object.entries(response.headers).find(([key]) => key.toLowerCase() === name)?.[1] as string | undefined;
    const answer: Fetched = {
      path: new URL(response.url).pathname,
      status: response.status,
      encoding: header('content-encoding'),
      cacheControl: header('cache-control'),
      // The service worker answers from its own cache once it is in control.
      fromCache:
        Boolean(response.fromDiskCache || response.fromPrefetchCache || response.fromServiceWorker) ||
        fromMemoryCache.has(requestId),
      wireStatus: wireStatus.get(requestId),
    };
    byRequest.set(requestId, answer);
    fetched.push(answer);
  });
  await devtools.send('Network.enable');
  return { devtools, fetched };
}

/** The app's data (the API and the forced-update settings), asked for on every visit by design. */
const isData = (path: string) => path.startsWith('/belmora_corp/api/') || path === '/remote-config.json';

test('a first visit gets the build compressed, a repeat visit downloads nothing but the page', async ({
  context,
  page,
}) => {
  const { fetched } = await watchFetches(page);
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible({ timeout: 10_000 });

  const script = fetched.find((answer) => /^\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/.test(answer.path));
  expect(script).toMatchObject({ status: 200, encoding: 'br', cacheControl: 'public, max-age=31536000, immutable' });
  const fonts = fetched.filter((answer) => answer.path.endsWith('.woff2'));
  expect(fonts.map((font) => font.path.match(/(\w+)\.[0-9a-f]+\.woff2$/)?.[1]).sort()).toEqual(
    expect.arrayContaining(['Montserrat_400Regular', 'Montserrat_500Medium', 'Montserrat_700Bold']),
  );
  expect(fetched.find((answer) => answer.path === '/')).toMatchObject({ encoding: 'br', cacheControl: 'no-cache' });

  // Opened again in a new tab, as a worker opens it the next day (the same address in the same tab
  // would be a reload, which asks again for everything).
  await page.close();
  const again = await context.newPage();
  const repeat = await watchFetches(again);
  await again.goto('/');
  await expect(again.getByRole('button', { name: 'Sign In' })).toBeVisible({ timeout: 10_000 });

  const fromNetwork = repeat.fetched.filter((answer) => !answer.fromCache && !isData(answer.path));
  expect(repeat.fetched.filter((answer) => answer.fromCache).map((answer) => answer.path)).toContain(script?.path);
  // Only the unhashed files are asked again (the page and the icon); only the page may come with a body.
  for (const answer of fromNetwork) {
    expect(['/', '/favicon.ico']).toContain(answer.path);
    if (answer.path !== '/')
      expect({ path: answer.path, wireStatus: answer.wireStatus }).toEqual({ path: answer.path, wireStatus: 304 });
  }
});

test('the app reads an API answer the server compressed', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('textbox', { name: 'Enter User ID' }).fill(DEMO.username);
  await page.getByRole('textbox', { name: 'Password' }).fill(DEMO.password);
  await page.getByRole('checkbox', { name: 'I accept Terms & Conditions' }).click();
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(page.getByRole('tab', { name: 'Home', selected: true })).toBeVisible();

  const list = page.waitForResponse((response) => new URL(response.url()).pathname.endsWith('/api/project_list'));
  await page.getByRole('tab', { name: 'Projects' }).click();
  const answer = await list;
  expect(answer.headers()['content-encoding']).toBe('br');
  const projects = ((await answer.json()) as { data: { project_name: string }[] }).data;
  const first = projects[0]?.project_name;
  if (!first) throw new Error('the demo data has no project in the first list');
  await expect(page.getByText(first, { exact: true })).toBeVisible();
});
