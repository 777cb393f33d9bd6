// The console runs the programme without a terminal: an operator adds a vendor, imports a small
// programme (a bad row seen, fixed and imported), follows the vendor's recce, downloads the export
// and disables the vendor, whose next call answers "-1"; the Activity page has every step, and axe
// finds nothing on the pages on the way.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';

import { type ConsoleServer, repository, startConsoleServer } from '../consoleServer.ts';

/**
 * The image posted as the vendor's recce photo, read from the app's own assets, so the path has to
 * exist under the repository root.
 */
const PHOTO = join(repository, 'app/assets/images/location_pin.png');
const OPERATOR = { userId: 'OP-2', username: 'kiran', password: 'Console-pass-2028', name: 'Kiran Rao' };
const VENDOR = { userId: 'V-8001', username: 'lata', password: 'Lata-field-2028', name: 'Lata Naik' };
const PROJECT = { id: 'PUN-BR-1', name: 'Pune Branding' };

/**
 * Set once in beforeAll and shared by the hooks, vendorRecce and the test; the vendor, the import
 * and the recce all live on this one server, so the test's steps build on each other.
 */
let server: ConsoleServer;

test.beforeAll(async () => {
  // Called inside a hook, this raises the limit of the hook itself; the test sets its own 60
  // seconds again.
  test.setTimeout(60_000);
  server = await startConsoleServer('belmora-e2e-console-changes-');
  // The operator has to exist before the browser can log in, so the account comes from the admin
  // command and not from the console. The password is handed over apart from the argument list, as
  // one line ended by a newline.
  server.admin(
    [
      'add-user',
      '--user-id',
      OPERATOR.userId,
      '--username',
      OPERATOR.username,
      '--name',
      OPERATOR.name,
      '--type',
      'operator',
    ],
    `${OPERATOR.password}\n`,
  );
});
test.afterAll(() => server.stop());

async function expectAccessible(page: Page): Promise<void> {
  // Only rules tagged for WCAG 2.0 and 2.1 at levels A and AA run; axe's best-practice rules,
  // which carry none of these tags, cannot fail the test.
  const results = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
  // Each violation becomes one string, the rule's id and then its elements' selectors, so a failed
  // comparison with the empty list prints what to mend and where.
  expect(
    results.violations.map((violation) => `${violation.id}: ${violation.nodes.map((n) => n.target).join(' ')}`),
  ).toEqual([]);
}

/**
 * An in-memory file in the shape setInputFiles takes, so nothing has to be written to disk.
 */
const csv = (name: string, text: string) => ({ name, mimeType: 'text/csv', buffer: Buffer.from(text) });
const storesFile = (secondName: string) =>
  csv(
    'stores.csv',
    'project_id,vendor_id,sap_code,store_name,city\n' +
      `${PROJECT.id},${VENDOR.userId},PUN-0001,Deccan Stores,Pune\n` +
      `${PROJECT.id},${VENDOR.userId},PUN-0002,${secondName},Pune\n`,
  );

/**
 * Starts from the Import link, so it works from whichever console page shows that link, and gives
 * all five files afresh each time. The second call therefore repeats the unchanged files along
 * with the mended stores. The ids agree across the files: projects, assignments and stores all use
 * PROJECT.id, and the last two VENDOR.userId.
 */
async function uploadProgramme(page: Page, secondStore: string): Promise<void> {
  await page.getByRole('link', { name: 'Import', exact: true }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Import' })).toBeVisible();
  await page
    .getByLabel('Projects')
    .setInputFiles(
      csv('projects.csv', `project_id,project_type,project_name\n${PROJECT.id},branding,${PROJECT.name}\n`),
    );
  await page
    .getByLabel('Assignments')
    .setInputFiles(csv('assignments.csv', `project_id,vendor_id\n${PROJECT.id},${VENDOR.userId}\n`));
  await page.getByLabel('Stores').setInputFiles(storesFile(secondStore));
  await page.getByLabel('Element types').setInputFiles(csv('element-types.csv', 'element_type\nGlow Sign Board\n'));
  await page.getByLabel('Reasons').setInputFiles(csv('reasons.csv', 'reason\nShop closed\n'));
  // This only checks the files; the import itself waits for "Import the files" on the confirming
  // page, which the test presses.
  await page.getByRole('button', { name: 'Check the files' }).click();
}

/** The vendor's recce of the first store through the app's API; the session it used. */
async function vendorRecce(): Promise<{ user_id: string; token: string; device: string }> {
  // This login needs the account added through the console with the same password, so it also
  // proves that the form's values were stored as typed.
  const login = await server.api('login', {
    login_type: 'app',
    username: VENDOR.username,
    password: VENDOR.password,
    device: 'e2e',
  });
  expect(login.status).toBe('1');
  const { user_id, token } = login.data as { user_id: string; token: string };
  const session = { user_id, token, device: 'e2e' };
  const form = new FormData();
  // The upload is a multipart form: the session travels as JSON in the all_data field, beside the
  // picture, where the other calls pass a plain object.
  form.set('all_data', JSON.stringify({ ...session, image: 'image' }));
  form.set('image', new Blob([readFileSync(PHOTO)], { type: 'image/png' }), 'pin.png');
  // The upload has to come first, since the recce refers to the photo by the address this answer
  // gives.
  const { image_url } = (await server.api('upload_image', form)).data as { image_url: string };
  // Uses the store and element type the import brought in. The total is 4 × 2 = 8.0, the figure
  // the store's page shows later, and PUN-0002 is left alone so that the vendor ends with 2
  // assigned and 1 visited.
  const recce = await server.api('recce_submit', {
    ...session,
    project_id: PROJECT.id,
    store_id: 'PUN-0001',
    permission: 'Yes',
    recce_certificate: '',
    recce_data: [
      { element: 'Glow Sign Board', width: '4', height: '2', total: '8.0', image1: image_url, image2: '', image3: '' },
    ],
  });
  expect(recce.status).toBe('1');
  // Handed back so that the test can use the very same token again once the vendor is disabled.
  return session;
}

test('an operator adds a vendor, imports, exports and disables them, all on the record', async ({ page }) => {
  test.setTimeout(60_000);
  await page.goto(`${server.origin}/console/login`);
  await page.getByLabel('User name').fill(OPERATOR.username);
  await page.getByLabel('Password').fill(OPERATOR.password);
  await page.getByRole('button', { name: 'Log in' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Programme' })).toBeVisible();

  await page.getByRole('link', { name: 'Users', exact: true }).click();
  await expectAccessible(page);
  await page.getByRole('link', { name: 'Add a user' }).click();
  await expectAccessible(page);
  // The patterns are tied to the start of the label: text may follow these words, and the pattern
  // for "Name" cannot match "Login name".
  await page.getByLabel(/^User id/).fill(VENDOR.userId);
  await page.getByLabel(/^Login name/).fill(VENDOR.username);
  await page.getByLabel(/^Name, as the app/).fill(VENDOR.name);
  await page.getByLabel('New password').fill(VENDOR.password);
  await page.getByLabel('The same again').fill(VENDOR.password);
  await page.getByRole('button', { name: 'Add the user' }).click();
  await expect(page.getByRole('status')).toContainText(`Added vendor "${VENDOR.userId}"`);
  await expectAccessible(page);

  // The empty second name makes the check stop at the problems page, with no confirming step
  // reached.
  await uploadProgramme(page, '');
  await expect(page.getByRole('heading', { level: 1, name: 'The files have problems' })).toBeVisible();
  await expect(page.getByRole('row', { name: /stores\.csv 3 store_name/ })).toBeVisible();
  await expectAccessible(page);

  await uploadProgramme(page, 'Camp Corner');
  await expect(page.getByRole('heading', { level: 1, name: 'Confirm the import' })).toBeVisible();
  await expect(page.getByRole('row', { name: 'stores.csv 2 0 0 0' })).toBeVisible();
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Import the files' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Imported' })).toBeVisible();
  await expect(page.getByRole('row', { name: 'stores.csv 2 0' })).toBeVisible();
  await expectAccessible(page);

  // Only possible now: before the import the vendor had no project or store to visit.
  const vendor = await vendorRecce();

  await page.getByRole('link', { name: 'Programme', exact: true }).click();
  await page.getByRole('link', { name: PROJECT.name }).click();
  // Assigned 2, visited 1, and the recce on the store's page.
  await expect(page.getByRole('row', { name: `${VENDOR.name} ${VENDOR.userId} 2 1`, exact: false })).toBeVisible();
  await page.getByRole('link', { name: 'PUN-0001' }).click();
  await expect(page.getByText('Glow Sign Board: 4 ft × 2 ft = 8.0 sq ft')).toBeVisible();
  await expectAccessible(page);

  await page.getByRole('link', { name: 'Export', exact: true }).click();
  await expectAccessible(page);
  await page.getByLabel('Project').selectOption(PROJECT.id);
  // The wait begins before the click; begun after it, a quick download could be missed.
  const downloading = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Download the CSV' }).click();
  const download = await downloading;
  // No dates are chosen, so the name says "start-to-now"; the time of export is matched by its
  // shape alone, eight digits, a hyphen and four digits. PROJECT.id holds only letters, digits and
  // hyphens, so it needs no escaping in the pattern.
  expect(download.suggestedFilename()).toMatch(
    new RegExp(`^belmora-visits-${PROJECT.id}-start-to-now-exported-\\d{8}-\\d{4}UTC\\.csv$`),
  );
  const exported = readFileSync(await download.path(), 'utf8');
  expect(exported).toContain('PUN-0001');
  expect(exported).toContain('Glow Sign Board');

  await page.getByRole('link', { name: 'Users', exact: true }).click();
  await page.getByRole('link', { name: VENDOR.name }).click();
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Disable this user' }).click();
  await expect(page.getByRole('status')).toContainText('Disabled');
  // The session that submitted the recce a moment ago is refused without having logged out, so
  // disabling reaches tokens already given out.
  expect((await server.api('dashboard', vendor)).status).toBe('-1');

  await page.getByRole('link', { name: 'Activity', exact: true }).click();
  const changes = page.getByRole('region', { name: 'Changes' });
  // The rows are looked up one by one, so their order on the page is not checked. A row reads like
  // "OP-2 the console Added a user V-8001", with room for more text on either side. Two matching
  // rows would fail the strict locator, so the refused first upload must not have left an
  // "Imported" row of the same wording.
  for (const [what, about] of [
    ['Disabled a user', VENDOR.userId],
    ['Exported', PROJECT.id],
    ['Imported', 'projects.csv assignments.csv stores.csv element-types.csv reasons.csv'],
    ['Added a user', VENDOR.userId],
  ]) {
    await expect(
      changes.getByRole('row', { name: new RegExp(`${OPERATOR.userId} the console ${what} ${about}`) }),
    ).toBeVisible();
  }
  await expectAccessible(page);
});
