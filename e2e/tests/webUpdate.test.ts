/*
 * Checks how a new web build reaches a browser that already runs the current one under a service
 * worker. A back end started for these tests serves a temporary folder; each test lets the worker
 * take control, copies a marked build over that folder and reloads. The new version then waits
 * beside the running one until a further start or the "Update" button brings it in, and a meta tag
 * in the page tells which build is on screen.
 */
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expect, type Page, test } from '@playwright/test';

import { type OwnBackEnd, startOwnBackEnd } from '../ownBackEnd.ts';
import { versionWaiting, workerInControl } from '../serviceWorker.ts';

// A back end of its own, whose web build folder a test can deploy a new build into. The browser
// fetches a service worker script outside any route a test can set, so the new build must really
// be served.
const app = join(import.meta.dirname, '../../app');
const STORE_PAGE = 'https://store.example/belmora-field';
let backEnd: OwnBackEnd;
let scratch: string;
let webRoot: string;
let nextBuild: string;
let origin: string;

/** The next deployment: this build with its page changed, finished by the build's own last steps. */
function makeNextBuild(folder: string) {
  cpSync(join(app, 'dist'), folder, { recursive: true });
  const page = join(folder, 'index.html');
  const marked = readFileSync(page, 'utf8').replace('</head>', '<meta name="belmora-build" content="next" /></head>');
  writeFileSync(page, marked);
  // Both steps follow the edit, since the copied worker script and compressed files were made from
  // the unmarked page. A step that exits with an error throws and stops the set-up.
  for (const step of ['write-service-worker.mjs', 'precompress.mjs']) {
    execFileSync(process.execPath, [join(app, 'scripts', step), folder], { stdio: 'pipe' });
  }
}

test.beforeAll(async () => {
  scratch = mkdtempSync(join(tmpdir(), 'belmora-e2e-update-'));
  webRoot = join(scratch, 'web');
  nextBuild = join(scratch, 'next');
  makeNextBuild(nextBuild);
  cpSync(join(app, 'dist'), webRoot, { recursive: true });
  backEnd = await startOwnBackEnd({
    ...process.env,
    DATA_DIR: join(scratch, 'data'),
    WEB_ROOT: webRoot,
    LOG_LEVEL: 'warn',
  });
  origin = backEnd.origin;
});
// Overwrites what the previous test deployed, so each test starts from the unmarked page.
test.beforeEach(() => cpSync(join(app, 'dist'), webRoot, { recursive: true }));
test.afterAll(async () => {
  // The back end keeps its data inside the scratch folder, so it stops before the folder goes.
  await backEnd.stop();
  rmSync(scratch, { recursive: true, force: true });
});

const deployNextBuild = () => cpSync(nextBuild, webRoot, { recursive: true });
const nextBuildRuns = (page: Page) =>
  expect(page.locator('meta[name="belmora-build"]')).toHaveAttribute('content', 'next', { timeout: 15_000 });

test.describe.configure({ timeout: 60_000 });

for (const offline of [false, true]) {
  test(`a new deployment is installed at a start with a network, and runs from the next start on (${offline ? 'that one offline' : 'online'})`, async ({
    context,
    page,
  }) => {
    await page.goto(origin);
    // Deploying before the worker is in control could let the first install pick up the new build,
    // leaving no update to observe.
    await workerInControl(page);
    deployNextBuild();

    await page.reload();
    await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible({ timeout: 10_000 });
    // Installation goes on in the background after the page shows, hence the poll.
    await expect.poll(() => versionWaiting(page), { timeout: 15_000 }).toBe(true);
    // The version in use stays while it runs.
    await expect(page.locator('meta[name="belmora-build"]')).toHaveCount(0);

    // When offline, the marked page can only come from what the worker stored during the previous
    // start.
    await context.setOffline(offline);
    await page.reload();
    await nextBuildRuns(page);
    await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible({ timeout: 10_000 });
    expect(await versionWaiting(page)).toBe(false);
  });
}

test('"Update" in the forced-update dialog reloads into the new version waiting on the device', async ({
  context,
  page,
}) => {
  await context.route('**/remote-config.json', (route) =>
    route.fulfill({ json: { force_update_current_version: '2', force_update_store_url: STORE_PAGE } }),
  );
  await context.route(`${STORE_PAGE}**`, (route) => route.fulfill({ body: 'store page' }));
  await page.goto(origin);
  await workerInControl(page);
  // The version must be stored before the reload, which is where the dialog is expected.
  await expect.poll(() => page.evaluate(() => window.localStorage.getItem('remote_config.activated'))).toContain('"2"');
  deployNextBuild();

  await page.reload();
  await expect(page.getByText('New version available')).toBeVisible({ timeout: 10_000 });
  await expect.poll(() => versionWaiting(page), { timeout: 15_000 }).toBe(true);
  await page.getByRole('button', { name: 'Update' }).click();

  await nextBuildRuns(page);
  // Still on the app's own address: the button did not lead to the store page.
  expect(page.url()).toBe(`${origin}/`);
});
