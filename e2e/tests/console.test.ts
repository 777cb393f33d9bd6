// The operator's console on an empty production server loaded with the operator tool: a vendor
// recces a store through the app's API, and the operator follows it from the programme down to
// the full photo, on pages that axe finds nothing on and where no text of the data runs as script.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';

import { type ConsoleServer, repository, startConsoleServer } from '../consoleServer.ts';

const PHOTO = join(repository, 'app/assets/images/location_pin.png');
const OPERATOR = { userId: 'OP-1', username: 'meera', password: 'Console-pass-2027', name: 'Meera Shah' };
const VENDOR = { userId: 'V-7001', username: 'asha', password: 'Asha-field-2027', name: 'Asha Rao' };
const STORE = { code: 'GOA-0001', name: 'Sea View Traders' };
// Would set the flag if any page wrote it as markup, or if the policy let an inline handler run.
const HOSTILE = '<img src=x onerror="window.__belmoraXss=1">';

/**
 * Set in beforeAll and shared by the tests of one worker. With fullyParallel the two tests may run
 * in different workers, each of which runs beforeAll for a server of its own, so neither test may
 * count on what the other did.
 */
let server: ConsoleServer;
let home: string;
let origin: string;
/**
 * Wrapped in functions because `server` is still unset when the file loads; it is read at each
 * call, which must come after beforeAll has started the server.
 */
const admin = (args: string[], input = '') => server.admin(args, input);
const api = (path: string, body: object | FormData) => server.api(path, body);

/** The vendor's recce of the store through the app's API: one element, one photo. */
async function vendorRecce(): Promise<void> {
  const login = await api('login', {
    login_type: 'app',
    username: VENDOR.username,
    password: VENDOR.password,
    device: 'e2e',
  });
  // The upload and the submission below both carry this pair in their own body, so the login has
  // to come first.
  const { user_id, token } = login.data as { user_id: string; token: string };
  const form = new FormData();
  // `image: 'image'` matches the name of the form field that holds the file.
  form.set('all_data', JSON.stringify({ user_id, token, image: 'image', device: 'e2e' }));
  form.set('image', new Blob([readFileSync(PHOTO)], { type: 'image/png' }), 'pin.png');
  const uploaded = await api('upload_image', form);
  const { image_url } = uploaded.data as { image_url: string };
  // Submits the address the upload answered with as `image1`, so the photo must be uploaded first.
  // The figures agree with each other: 4 × 2.5 = 10.0, which the operator's page is later expected
  // to show.
  const recce = await api('recce_submit', {
    project_id: 'GOA-BR-1',
    store_id: STORE.code,
    user_id,
    token,
    device: 'e2e',
    permission: 'Yes',
    recce_certificate: '',
    recce_data: [
      {
        element: 'Glow Sign Board',
        width: '4',
        height: '2.5',
        total: '10.0',
        image1: image_url,
        image2: '',
        image3: '',
      },
    ],
  });
  expect(recce.status).toBe('1');
}

/**
 * Checks only the document now open. The flag lives on `window`, which each full page load
 * replaces, so this has to be called on each page before leaving it.
 */
async function expectAccessibleAndInert(page: Page): Promise<void> {
  const results = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
  // Violations are turned into "rule: targets" strings, so that a failure prints which rule broke
  // and on which elements.
  expect(
    results.violations.map((violation) => `${violation.id}: ${violation.nodes.map((n) => n.target).join(' ')}`),
  ).toEqual([]);
  expect(await page.evaluate(() => (window as { __belmoraXss?: number }).__belmoraXss)).toBeUndefined();
}

// The order matters: the server gives `home` and `origin`, the accounts and the import fill it,
// and the recce comes last because it logs in as the vendor and names the imported project and
// store.
test.beforeAll(async () => {
  test.setTimeout(60_000);
  server = await startConsoleServer('belmora-e2e-console-');
  ({ home, origin } = server);

  // Each key serves twice below, as the file's name and as the import option: `projects` gives
  // `--projects` and projects.csv. Inside a quoted CSV field a double quote is written twice,
  // hence the `replaceAll` on the hostile text, which fills both the name and the city of
  // GOA-0002.
  const files = {
    projects: 'project_id,project_type,project_name,state\nGOA-BR-1,branding,Goa Coast Branding,Goa\n',
    assignments: `project_id,vendor_id\nGOA-BR-1,${VENDOR.userId}\n`,
    stores:
      'project_id,vendor_id,sap_code,store_name,contact_no,address,city,state,zone\n' +
      `GOA-BR-1,${VENDOR.userId},${STORE.code},${STORE.name},9822000001,"Shop 3, Beach Road",Panaji,Goa,West\n` +
      `GOA-BR-1,${VENDOR.userId},GOA-0002,"${HOSTILE.replaceAll('"', '""')}",9822000002,Market Road,"${HOSTILE.replaceAll('"', '""')}",Goa,West\n`,
    'element-types': 'element_type\nFlex Board\nGlow Sign Board\n',
    reasons: 'reason\nShop closed\n',
  };
  const fileArgs = Object.entries(files).flatMap(([kind, text]) => {
    const path = join(home, `${kind}.csv`);
    writeFileSync(path, text);
    return [`--${kind}`, path];
  });
  for (const user of [
    { ...VENDOR, type: 'vendor' },
    { ...OPERATOR, type: 'operator' },
  ]) {
    // The password goes in as the command's input, ended by a newline, and not among its
    // arguments.
    admin(
      ['add-user', '--user-id', user.userId, '--username', user.username, '--name', user.name, '--type', user.type],
      `${user.password}\n`,
    );
  }
  admin(['import', ...fileArgs]);
  await vendorRecce();
});

test.afterAll(() => server.stop());

test('an operator follows a recce from the programme to its full photo, then logs out', async ({ page }) => {
  await page.goto(`${origin}/console/`);
  await expect(page).toHaveURL(/\/console\/login$/);
  await expectAccessibleAndInert(page);
  await page.getByLabel('User name').fill(OPERATOR.username);
  await page.getByLabel('Password').fill(OPERATOR.password);
  await page.getByRole('button', { name: 'Log in' }).click();

  await expect(page.getByRole('heading', { level: 1, name: 'Programme' })).toBeVisible();
  const project = page.getByRole('row', { name: /Goa Coast Branding/ });
  // Two stores were imported and one was recced: GOA-0001 now waits for deployment, while GOA-0002
  // still waits for its recce.
  await expect(project).toContainText('Recce Pending: 1');
  await expect(project).toContainText('Deployment Pending: 1');
  await expectAccessibleAndInert(page);

  await project.getByRole('link', { name: 'Goa Coast Branding' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Goa Coast Branding' })).toBeVisible();
  // The hostile store's name and city, each a cell of plain text.
  await expect(page.getByRole('cell', { name: HOSTILE, exact: true })).toHaveCount(2);
  await expectAccessibleAndInert(page);
  await page.getByLabel('Status').selectOption('Deployment Pending');
  await page.getByRole('button', { name: 'Show' }).click();
  await expect(page).toHaveURL(/status=Deployment\+Pending/);
  const stores = page.getByRole('region', { name: 'Stores' });
  // One store matches the filter; the other row is the table's header.
  await expect(stores.getByRole('row')).toHaveCount(2);
  await stores.getByRole('link', { name: STORE.code }).click();

  await expect(page.getByRole('heading', { level: 1, name: STORE.name })).toBeVisible();
  await expect(page.getByText('Glow Sign Board: 4 ft × 2.5 ft = 10.0 sq ft')).toBeVisible();
  const thumbnail = page.getByRole('img', { name: 'Photo 1, element 1, Glow Sign Board' });
  await expect(thumbnail).toBeVisible();
  // A broken picture also reports `complete`, but with a `naturalWidth` of 0, so only a width
  // above 0 proves that the thumbnail was decoded.
  await expect
    .poll(() => thumbnail.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
  await expectAccessibleAndInert(page);
  // The wait starts before the click, since an answer that came before anyone listened would be
  // missed.
  const full = page.waitForResponse((answer) => answer.url().includes('/console/photos/'));
  await page.getByRole('link', { name: 'Photo 1, element 1, Glow Sign Board' }).click();
  const photo = await full;
  expect(photo.status()).toBe(200);
  // The type the vendor's upload declared for the file.
  expect(photo.headers()['content-type']).toBe('image/png');
  await page.goBack();

  await page.getByRole('link', { name: 'Vendors' }).click();
  await expect(page.getByRole('row', { name: new RegExp(VENDOR.name) })).toContainText('1');
  await expectAccessibleAndInert(page);

  await page.getByRole('button', { name: 'Log out' }).click();
  await expect(page).toHaveURL(/\/console\/login$/);
  // Asking for a console page after logging out must lead back to the login, with `next` in the
  // address.
  await page.goto(`${origin}/console/vendors`);
  await expect(page).toHaveURL(/\/console\/login\?next=/);
});

test("on a phone, a hostile store's page shows its texts, runs nothing and fits the screen", async ({ page }) => {
  await page.setViewportSize({ width: 412, height: 915 });
  // True when the document is no wider than the window, so that the page itself doesn't scroll
  // sideways.
  const fitsTheScreen = () => page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth);
  await page.goto(`${origin}/console/login`);
  await page.getByLabel('User name').fill(OPERATOR.username);
  await page.getByLabel('Password').fill(OPERATOR.password);
  await page.getByRole('button', { name: 'Log in' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Programme' })).toBeVisible();
  expect(await fitsTheScreen()).toBe(true);
  await page.goto(`${origin}/console/projects/GOA-BR-1?q=GOA-0002`);
  // The wide table scrolls inside its own box, not the page.
  expect(await fitsTheScreen()).toBe(true);
  await page.getByRole('link', { name: 'GOA-0002' }).click();
  // The heading's accessible name must contain the markup as literal characters; had it been
  // parsed, the heading would hold an image element instead of this text.
  await expect(page.getByRole('heading', { level: 1, name: HOSTILE })).toBeVisible();
  expect(await fitsTheScreen()).toBe(true);
  await expectAccessibleAndInert(page);
});
