/*
 * Takes one store through its whole course, from recce to installation, and checks the lists and
 * the Home counts along the way. The project, store and element names are picked from what the
 * back end answers, so the test does not fix them itself. Order matters: the counts are read
 * before anything is submitted, and the store can be installed only after its recce has moved it
 * to the next list.
 */
import { fileURLToPath } from 'node:url';

import { type APIRequestContext, expect, type Locator, type Page, test } from '@playwright/test';

import { openSiteCard, siteCard } from '../cards.ts';

// The second demo vendor: the other journeys compare the first one's counts while they run.
const VENDOR = { username: 'demo2', password: 'Demo@1234' };
/**
 * Resolved from this module's own location, so the working directory of the test run does not
 * matter.
 */
const PHOTO = fileURLToPath(new URL('../../app/assets/images/location_pin.png', import.meta.url));

type Texts = Record<string, string>;

/**
 * Logs in once and returns a function that adds the session to each question put to the API.
 */
async function backEnd(request: APIRequestContext) {
  const login = await request.post('/belmora_corp/api/login', {
    data: JSON.stringify({ login_type: 'app', ...VENDOR, device: 'e2e' }),
  });
  const { user_id, token } = (await login.json()).data as { user_id: string; token: string };
  return async (path: string, keys: Texts = {}) => {
    // Only `store_list` is sent a `vendor_id` as well, filled with the same user id.
    const body = path === 'store_list' ? { user_id, vendor_id: user_id, token, ...keys } : { user_id, token, ...keys };
    const answer = await request.post(`/belmora_corp/api/${path}`, {
      data: JSON.stringify({ ...body, device: 'e2e' }),
    });
    return (await answer.json()) as { data?: unknown };
  };
}

async function logIn(page: Page) {
  await page.goto('/');
  await page.getByRole('textbox', { name: 'Enter User ID' }).fill(VENDOR.username);
  await page.getByRole('textbox', { name: 'Password' }).fill(VENDOR.password);
  await page.getByRole('checkbox', { name: 'I accept Terms & Conditions' }).click();
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(page.getByRole('tab', { name: 'Home', selected: true })).toBeVisible();
}

/** Takes a photo for a slot through the browser's file chooser and waits for its upload. */
async function takePhoto(page: Page, slot: Locator) {
  // The chooser and the upload are awaited from before the click, so neither can slip by unseen.
  const chooser = page.waitForEvent('filechooser');
  const upload = page.waitForResponse((answer) => answer.url().endsWith('/upload_image'));
  await slot.click();
  await (await chooser).setFiles(PHOTO);
  expect((await (await upload).json()).status).toBe('1');
  await expect(slot.locator('img')).toBeVisible();
}

async function submitAndConfirm(page: Page, endpoint: string) {
  // `endpoint` is the last part of the address, such as "recce_submit". The answer's own `status`
  // is checked before "OK" is pressed, so a refused submit fails here.
  const answer = page.waitForResponse((response) => response.url().endsWith(`/${endpoint}`));
  await page.getByRole('button', { name: 'Submit' }).click();
  expect((await (await answer).json()).status).toBe('1');
  // "OK" closes the visit, and the list behind it loads its first page again.
  const reload = page.waitForResponse((response) => response.url().endsWith('/store_list'));
  await page.getByRole('button', { name: 'OK' }).click();
  // Without this wait, the checks that follow could still be looking at the list as it was before
  // the submit.
  await reload;
  await expect(page.getByRole('textbox', { name: 'Search' })).toBeVisible();
}

test('a vendor recces a store with two elements, then installs it, and the lists and counts follow', async ({
  page,
  request,
}) => {
  const ask = await backEnd(request);
  // Read before the recce, as the starting point for the counts compared at the end.
  const before = (await ask('dashboard')).data as Texts;
  const projects = (await ask('project_list', { project_type: 'branding', page: '1', search: '' })).data as Texts[];
  const project = projects.find((p) => p['no_of_recce_store'] !== '0');
  if (!project) throw new Error('the demo data has no shop branding project with stores to recce');
  const projectKeys = { project_id: project['project_id'] ?? '', project_type: project['project_type'] ?? '' };
  const stores = (await ask('store_list', { status: 'Recce Pending', page: '1', search: '', ...projectKeys }))
    .data as Texts[];
  const store = stores[0];
  if (!store) throw new Error('no store to recce');
  const [first, second] = ((await ask('recce_element', { project_id: projectKeys.project_id })).data as Texts[]).map(
    (element) => element['element_type'] ?? '',
  );

  await logIn(page);
  await page.getByRole('tab', { name: 'Projects' }).click();
  await page.getByRole('button', { name: project['project_name'] }).click();
  // Found by its code, so that its card is the only one.
  const found = page.waitForResponse(
    (answer) =>
      answer.url().endsWith('/store_list') &&
      answer
        .request()
        .postData()
        ?.includes(store['sap_code'] ?? '') === true,
  );
  // The wait set up above accepts only a `store_list` answer whose request carried this code, so a
  // late answer to the unfiltered list does not count.
  await page.getByRole('textbox', { name: 'Search' }).fill(store['sap_code'] ?? '');
  await found;
  const card = siteCard(page, store['sap_code'] ?? '');
  await expect(card).toHaveCount(1);
  await openSiteCard(card);

  // The recce: two measured elements with their photos.
  await expect(page.getByText(store['sap_code'] ?? '', { exact: true }).last()).toBeVisible();
  await page.getByLabel('Select Permission').selectOption('Yes');
  // Element, width, height and the total the page should work out: 2 × 3 is shown as 6.0 and 2.5 ×
  // 1.5 as 3.75.
  const rows = [
    [first, '2', '3', '6.0'],
    [second, '2.5', '1.5', '3.75'],
  ] as const;
  for (const [index, [element, width, height, total]] of rows.entries()) {
    // The form starts with one element, so only the second needs adding; from then on the index
    // tells apart fields with the same label.
    if (index > 0) await page.getByRole('button', { name: 'Add MORE' }).click();
    await page
      .getByLabel('Element')
      .nth(index)
      .selectOption(element ?? '');
    await page.getByLabel('Width(ft)').nth(index).fill(width);
    await page.getByLabel('Height(ft)').nth(index).fill(height);
    await expect(page.getByLabel('Total(Sq ft)').nth(index)).toHaveValue(total);
    await takePhoto(page, page.getByLabel('image1').nth(index));
  }
  await takePhoto(page, page.getByLabel('image2').nth(1));
  await submitAndConfirm(page, 'recce_submit');

  // Back on the list, which no longer has the store waiting for its recce.
  await expect(card).toHaveCount(0);
  // `card` is searched for again at each use, so the same locator that just found nothing now
  // finds the store under this tab.
  await page.getByRole('tab', { name: /^Installation Pending/ }).click();
  await openSiteCard(card);

  // The installation: the certificate and every element's first photo.
  await page.getByLabel('Select Permission').selectOption('Done');
  // Both elements measured in the recce must come back here, and each brings the image1 slot
  // filled below.
  await expect(page.getByText(`Element Type : ${first}`)).toBeVisible();
  await expect(page.getByText(`Element Type : ${second}`)).toBeVisible();
  await takePhoto(page, page.getByLabel('Recce_Certificate'));
  for (const index of [0, 1]) await takePhoto(page, page.getByLabel('image1').nth(index));
  await submitAndConfirm(page, 'deployment_submit');

  await expect(card).toHaveCount(0);
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('tab', { name: 'Home' }).click();
  // Counts arrive as text and are turned into a number to subtract one: "5" before would mean 4
  // now.
  const recceBefore = Number(before['recce_pending']);
  await expect(page.getByLabel(`Recce Pending: ${recceBefore - 1}`)).toBeVisible();
  // This count ends where it began: the recce added the store to it, and the installation took it
  // off again.
  await expect(page.getByLabel(`Installation Pending: ${before['installation_pending']}`)).toBeVisible();
});
