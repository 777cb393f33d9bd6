/*
 * Plays two whole visits, one to a store and one to a route, from login to the submitted form, and
 * checks that the visited site leaves its list and the counts drop by one. Each test first asks
 * the API which site comes first and how many installations are pending, because the submission
 * changes both. The browser then opens that same site, fills the form and uploads photos it has
 * drawn itself. At the end the shared count check compares the dashboard with fresh API answers
 * and the project's card with the earlier number less one.
 */
import { type APIRequestContext, expect, type Locator, type Page, test } from '@playwright/test';

import { openSiteCard, siteCard } from '../cards.ts';

const API = '/belmora_corp/api/';
const DEMO = { username: 'demo', password: 'Demo@1234' };

type Fields = Record<string, string>;

/** The back end as the demo vendor sees it, to know which store or route the page shows first. */
async function backEnd(request: APIRequestContext) {
  const login = await request.post(API + 'login', {
    data: JSON.stringify({ login_type: 'app', ...DEMO, device: 'e2e' }),
  });
  const { user_id, token } = (await login.json()).data as Fields;
  const call = async (path: string, keys: Fields) =>
    (await (
      await request.post(API + path, { data: JSON.stringify({ user_id, token, ...keys, device: 'e2e' }) })
    ).json()) as {
      /**
       * The intersection lets callers read data as a list or as a record without narrowing; at run
       * time it is one or the other, depending on the path.
       */
      data: Fields[] & Fields;
    };
  return {
    // Asks for page 1 with no status and no search. An empty list gives undefined despite the
    // cast, and the test then stops at its first read of a field.
    firstSite: async (path: string, projectId: string, projectType: string) =>
      (
        await call(path, {
          vendor_id: user_id ?? '',
          status: '',
          page: '1',
          search: '',
          project_id: projectId,
          project_type: projectType,
        })
      ).data[0] as Fields,
    // The project is looked for on page 1 of its type only. If it is not there the result is
    // undefined, which Number() turns into NaN, so the later count check cannot match.
    installationCount: async (projectType: string, projectId: string) =>
      (await call('project_list', { project_type: projectType, page: '1', search: '' })).data.find(
        (project) => project.project_id === projectId,
      )?.no_of_installation_store,
    dashboard: async () => (await call('dashboard', {})).data as unknown as Fields,
  };
}

async function logIn(page: Page) {
  await page.goto('/');
  await page.getByRole('textbox', { name: 'Enter User ID' }).fill(DEMO.username);
  await page.getByRole('textbox', { name: 'Password' }).fill(DEMO.password);
  await page.getByRole('checkbox', { name: 'I accept Terms & Conditions' }).click();
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(page.getByRole('tab', { name: 'Home', selected: true })).toBeVisible();
}

async function openProject(page: Page, chip: string, name: string) {
  await page.getByRole('tab', { name: 'Projects' }).click();
  // A string name matches by substring, so the chip is found whatever count follows its label.
  await page.getByRole('tab', { name: chip }).click();
  await page.getByRole('button', { name }).click();
}

/** A small JPEG drawn by the browser itself, as a phone's camera would hand one over. */
async function jpeg(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 320;
    canvas.height = 240;
    const context = canvas.getContext('2d');
    if (context) {
      context.fillStyle = '#c8553d';
      context.fillRect(0, 0, 320, 240);
    }
    // A data URL is a header, a comma and the base64 text; only the part after the comma is the
    // picture.
    return canvas.toDataURL('image/jpeg', 0.9).split(',')[1] ?? '';
  });
  return Buffer.from(base64, 'base64');
}

/** Takes a photo for a slot through the browser's file chooser and waits for its upload. */
async function takePhoto(page: Page, slot: Locator, photo: Buffer) {
  // Both waits start before the tap, since an event that fires earlier would not be seen by a
  // later wait.
  const chooser = page.waitForEvent('filechooser');
  const upload = page.waitForResponse((response) => response.url().endsWith('/upload_image'));
  await slot.click();
  await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: photo });
  // The upload counts as accepted only with status '1', a string; the slot must then show exactly
  // one image.
  expect((await (await upload).json()).status).toBe('1');
  await expect(slot.locator('img')).toHaveCount(1);
}

/**
 * The dashboard shows what the back end counts now, and the project list, shown afresh, counts
 * one site less waiting for its installation.
 */
async function countsFollow(
  page: Page,
  server: Awaited<ReturnType<typeof backEnd>>,
  chip: string,
  project: string,
  pending: number,
) {
  // Other journeys may visit sites of the same vendor meanwhile: a mismatch is looked at again
  // on a freshly shown dashboard.
  await expect(async () => {
    // Going to Menu and back shows Home anew, and the counts are asked again in every round, so
    // page and API are compared at nearly the same moment.
    await page.getByRole('tab', { name: 'Menu' }).click();
    await page.getByRole('tab', { name: 'Home' }).click();
    const counts = await server.dashboard();
    for (const [label, key] of [
      ['Projects', 'projects'],
      ['Total Sites', 'sites'],
      ['Recce Pending', 'recce_pending'],
      ['Installation Pending', 'installation_pending'],
    ] as const) {
      // The shorter limit lets a mismatch fail after 3 s, which leaves room for further rounds
      // within the 20 s.
      await expect(page.getByLabel(`${label}: ${counts[key]}`)).toBeVisible({ timeout: 3000 });
    }
  }).toPass({ timeout: 20_000 });
  await page.getByRole('tab', { name: 'Projects' }).click();
  await page.getByRole('tab', { name: chip }).click();
  // The word boundary keeps a longer number from passing: with 3 pending, 'Installation : 3'
  // matches and 'Installation : 30' does not.
  await expect(page.getByRole('button', { name: project })).toContainText(
    new RegExp(`Installation :\\s*${pending}\\b`),
  );
}

async function finish(page: Page, message: string) {
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText(message)).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
}

test('a vendor paints a store with before and after photos, and it leaves the store painting list', async ({
  page,
  request,
}) => {
  const server = await backEnd(request);
  // Read before the visit, because afterwards the first site in the list is another one.
  const store = await server.firstSite('store_list', 'SP-2026-003', 'Store Painting');
  const pendingBefore = Number(await server.installationCount('Store Painting', 'SP-2026-003'));

  await logIn(page);
  const photo = await jpeg(page);
  await openProject(page, 'Shop Painting', 'Retailer Facade Painting');
  // A locator is looked up again at each use, so the same one opens the card now and later proves
  // that it is gone.
  const card = siteCard(page, store.sap_code ?? '');
  await openSiteCard(card);

  await page.getByLabel('Select Permission').selectOption({ label: 'Yes' });
  await page.getByLabel('Element').selectOption({ index: 1 });
  await page.getByLabel('Width(ft)').fill('10');
  await page.getByLabel('Height(ft)').fill('8');
  // 10 ft by 8 ft gives 80, shown with one decimal.
  await expect(page.getByLabel('Total(Sq ft)')).toHaveValue('80.0');
  await takePhoto(page, page.getByRole('button', { name: 'image1_before' }), photo);
  await takePhoto(page, page.getByRole('button', { name: 'image1_after' }), photo);
  await finish(page, 'Store painting submitted successfully');

  // Back on the reloaded list, without the painted store.
  await expect(page.getByLabel('Store list')).toBeVisible();
  await expect(card).toHaveCount(0);
  await countsFollow(page, server, 'Shop Painting', 'Retailer Facade Painting', pendingBefore - 1);
});

test('a vendor reports a route with two elements, and it leaves the route list', async ({ page, request }) => {
  const server = await backEnd(request);
  // Routes have a list path of their own and are recognised by route_id, where stores use
  // sap_code.
  const route = await server.firstSite('store_list/store_list_route', 'IP-2026-006', 'Impact Painting');
  const pendingBefore = Number(await server.installationCount('Impact Painting', 'IP-2026-006'));

  await logIn(page);
  const photo = await jpeg(page);
  await openProject(page, 'Impact Painting', 'Rural Impact Painting Drive');
  const card = siteCard(page, route.route_id ?? '');
  await openSiteCard(card);

  // The form opens with one element, so only the second round adds a row. The rows get different
  // values, element 1 at 20 × 10 and element 2 at 21 × 10, so that mixed-up rows would show in the
  // totals of 200.0 and 210.0.
  for (const row of [0, 1]) {
    if (row === 1) await page.getByRole('button', { name: 'Add MORE' }).click();
    await page
      .getByLabel('Element')
      .nth(row)
      .selectOption({ index: row + 1 });
    await page
      .getByLabel('Width(ft)')
      .nth(row)
      .fill(String(20 + row));
    await page.getByLabel('Height(ft)').nth(row).fill('10');
    // Both elements name their slots alike, so the row number picks the right one.
    await takePhoto(page, page.getByRole('button', { name: 'rec_image1' }).nth(row), photo);
    await takePhoto(page, page.getByRole('button', { name: 'dev_image1' }).nth(row), photo);
  }
  await expect(page.getByLabel('Total(Sq ft)').nth(0)).toHaveValue('200.0');
  await expect(page.getByLabel('Total(Sq ft)').nth(1)).toHaveValue('210.0');
  await finish(page, 'Route deployment submitted successfully');

  await expect(card).toHaveCount(0);
  await countsFollow(page, server, 'Impact Painting', 'Rural Impact Painting Drive', pendingBefore - 1);
});
