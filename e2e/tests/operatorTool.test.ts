// An operator's first day: an empty production server, a programme and a vendor loaded with the
// operator tool beside it, the vendor's first recce in the browser, and the export that holds it.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { expect, test } from '@playwright/test';
import { parse } from 'csv-parse/sync';

import { openSiteCard, siteCard } from '../cards.ts';
import { type ConsoleServer, repository, startConsoleServer } from '../consoleServer.ts';

const PHOTO = join(repository, 'app/assets/images/location_pin.png');
/**
 * The userId ties the CSV rows and the export to this vendor, while the username is what gets
 * typed at login.
 */
const VENDOR = { userId: 'V-7001', username: 'asha', password: 'Asha-field-2027', name: 'Asha Rao' };
const STORE = { code: 'GOA-0001', name: 'Sea View Traders' };

let server: ConsoleServer;

test.beforeAll(async () => {
  // Inside a hook this sets the hook's own time limit, not that of the test below.
  test.setTimeout(60_000);
  server = await startConsoleServer('belmora-e2e-operator-');
});

// The optional call covers a start that failed in beforeAll and left server unset.
test.afterAll(() => server?.stop());

test('the tool loads a programme and a vendor, who recces a store that the export then holds', async ({ page }) => {
  // Each key serves twice, as the file's name and as the tool's option: element-types becomes
  // element-types.csv and --element-types. The address holds a comma, so its field is quoted.
  const files = {
    projects: 'project_id,project_type,project_name,state\nGOA-BR-1,branding,Goa Coast Branding,Goa\n',
    assignments: `project_id,vendor_id\nGOA-BR-1,${VENDOR.userId}\n`,
    stores: `project_id,vendor_id,sap_code,store_name,contact_no,address,city,state,zone\nGOA-BR-1,${VENDOR.userId},${STORE.code},${STORE.name},9822000001,"Shop 3, Beach Road",Panaji,Goa,West\n`,
    'element-types': 'element_type\nFlex Board\nGlow Sign Board\n',
    reasons: 'reason\nShop closed\n',
  };
  // Flattens to option and path pairs, such as --projects followed by the path of projects.csv in
  // the server's home.
  const fileArgs = Object.entries(files).flatMap(([kind, text]) => {
    const path = join(server.home, `${kind}.csv`);
    writeFileSync(path, text);
    return [`--${kind}`, path];
  });
  // The password travels apart from the argument list, ended by a newline. The user ID is the one
  // that the assignments and stores rows name.
  server.admin(
    ['add-user', '--user-id', VENDOR.userId, '--username', VENDOR.username, '--name', VENDOR.name, '--type', 'vendor'],
    `${VENDOR.password}\n`,
  );
  // The one stores row is new to an empty server, hence 1 added and 0 unchanged.
  expect(server.admin(['import', ...fileArgs])).toContain('stores.csv: 1 added or changed, 0 unchanged');

  await page.goto(server.origin);
  await page.getByRole('textbox', { name: 'Enter User ID' }).fill(VENDOR.username);
  await page.getByRole('textbox', { name: 'Password' }).fill(VENDOR.password);
  await page.getByRole('checkbox', { name: 'I accept Terms & Conditions' }).click();
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(page.getByText(VENDOR.name)).toBeVisible();
  // The total comes from that single imported store.
  await expect(page.getByLabel('Total Sites: 1')).toBeVisible();

  await page.getByRole('tab', { name: 'Projects' }).click();
  await page.getByRole('button', { name: 'Goa Coast Branding' }).click();
  const card = siteCard(page, STORE.code);
  await expect(card).toHaveCount(1);
  await openSiteCard(card);

  await page.getByLabel('Select Permission').selectOption('Yes');
  await page.getByLabel('Element').first().selectOption('Glow Sign Board');
  await page.getByLabel('Width(ft)').first().fill('4');
  await page.getByLabel('Height(ft)').first().fill('2.5');
  // 4 × 2.5 = 10, shown with one decimal; the export below has to hold the same text, 10.0.
  await expect(page.getByLabel('Total(Sq ft)').first()).toHaveValue('10.0');
  // Both waiters are set before the tap: the tap opens the chooser, and the upload starts once the
  // file is set, with no further tap to wait on.
  const chooser = page.waitForEvent('filechooser');
  const upload = page.waitForResponse((answer) => answer.url().endsWith('/upload_image'));
  await page.getByLabel('image1').first().click();
  await (await chooser).setFiles(PHOTO);
  // Kept so that the export can be checked against the very address the upload returned.
  const photoUrl = ((await (await upload).json()) as { data: { image_url: string } }).data.image_url;
  const submitted = page.waitForResponse((answer) => answer.url().endsWith('/recce_submit'));
  await page.getByRole('button', { name: 'Submit' }).click();
  expect((await (await submitted).json()).status).toBe('1');
  await page.getByRole('button', { name: 'OK' }).click();
  // A submitted store leaves the list of sites waiting for a recce.
  await expect(card).toHaveCount(0);

  const csvPath = join(server.home, 'visits.csv');
  expect(
    server.admin(['export', '--project', 'GOA-BR-1', '--out', csvPath, '--photos', join(server.home, 'photos.zip')]),
  ).toContain('Exported 1 rows');
  // The bom option strips a leading byte order mark, which would otherwise become part of the
  // first column's name, and columns keys each row by the header. No cast is asked for, so numbers
  // stay text.
  const rows = parse(readFileSync(csvPath), { bom: true, columns: true }) as Record<string, string>[];
  // The outer array demands exactly one row, while objectContaining lets the export carry further
  // columns.
  expect(rows).toEqual([
    expect.objectContaining({
      project_id: 'GOA-BR-1',
      visit_kind: 'recce',
      site_code: STORE.code,
      site_name: STORE.name,
      vendor_id: VENDOR.userId,
      vendor_name: VENDOR.name,
      permission: 'Yes',
      element_no: '1',
      element: 'Glow Sign Board',
      width: '4',
      height: '2.5',
      total: '10.0',
      before_photo_1: photoUrl,
    }),
  ]);
});
