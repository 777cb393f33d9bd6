/*
 * Follows one recce in which a sharp photo and a blurred copy of it go into two slots, and only
 * the blurred one earns a hint. A store is first found through the API, apart from the browser's
 * session; the test then logs in on the page, searches for that store and opens its card. The
 * photo goes through the real chooser and upload each time, and the last step retakes the blurred
 * one by tapping the hint itself.
 */
import { fileURLToPath } from 'node:url';

import { type APIRequestContext, expect, type Locator, type Page, test } from '@playwright/test';
import sharp from 'sharp';

import { openSiteCard, siteCard } from '../cards.ts';

// The first demo vendor; nothing here is submitted, so no count another journey reads moves.
const VENDOR = { username: 'demo', password: 'Demo@1234' };
const API = '/belmora_corp/api/';
const STREET = fileURLToPath(new URL('../../app/test/photoSet/heldOut/street-2.jpg', import.meta.url));
const BLURRED_HINT = 'This photo looks blurred. Retake it?';
/**
 * Matches each of the three hints, so a check for silence also fails if a photo is called too dark
 * or too bright.
 */
const ANY_HINT = /This photo (looks blurred|is too dark|is too bright)/;

type Texts = Record<string, string>;

/** A shop branding store waiting for its recce: the last of the list's first page, which journeys leave alone. */
async function aStoreToRecce(request: APIRequestContext): Promise<{ project: string; store: string }> {
  const login = await request.post(API + 'login', {
    data: JSON.stringify({ login_type: 'app', ...VENDOR, device: 'e2e' }),
  });
  const { user_id, token } = (await login.json()).data as Texts;
  // Adds the login's user_id and token to each call. The data field is optional in the answer, so
  // callers fall back to an empty list.
  const ask = async (path: string, keys: Texts) =>
    (await (
      await request.post(API + path, { data: JSON.stringify({ user_id, token, ...keys, device: 'e2e' }) })
    ).json()) as { data?: Texts[] };
  const projects = (await ask('project_list', { project_type: 'branding', page: '1', search: '' })).data ?? [];
  // The counts arrive as text, so the comparison is with the string 0.
  const project = projects.find((p) => p['no_of_recce_store'] !== '0');
  if (!project) throw new Error('the demo data has no shop branding project with stores to recce');
  const stores =
    (
      await ask('store_list', {
        vendor_id: user_id ?? '',
        status: 'Recce Pending',
        page: '1',
        search: '',
        project_id: project['project_id'] ?? '',
        project_type: project['project_type'] ?? '',
      })
    ).data ?? [];
  // On an empty list, at(-1) gives undefined, and the check below stops the test with a clear
  // message.
  const store = stores.at(-1)?.['sap_code'];
  if (!store) throw new Error('no store to recce');
  return { project: project['project_name'] ?? '', store };
}

/** Picks a photo for the slot, through the chooser that `open` brings up, and waits for its upload. */
async function choose(page: Page, open: Locator, photo: Buffer) {
  // Both waiters come before the tap, because the chooser and the upload follow from it and could
  // otherwise be missed.
  const chooser = page.waitForEvent('filechooser');
  const upload = page.waitForResponse((answer) => answer.url().endsWith('/upload_image'));
  await open.click();
  await (await chooser).setFiles({ name: 'shop.jpg', mimeType: 'image/jpeg', buffer: photo });
  // The answer's own status field is checked, so a refusal sent in a normal response also fails
  // here.
  expect((await (await upload).json()).status).toBe('1');
}

test('a recce tells a blurred photo from a sharp one, and its retake takes the hint away', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000);
  const { project, store } = await aStoreToRecce(request);
  // Both photos come from the same picture at the same JPEG quality, so blur is the one difference
  // between them.
  const sharpPhoto = await sharp(STREET).jpeg({ quality: 92 }).toBuffer();
  const blurredPhoto = await sharp(STREET).blur(3.2).jpeg({ quality: 92 }).toBuffer();

  await page.goto('/');
  await page.getByRole('textbox', { name: 'Enter User ID' }).fill(VENDOR.username);
  await page.getByRole('textbox', { name: 'Password' }).fill(VENDOR.password);
  await page.getByRole('checkbox', { name: 'I accept Terms & Conditions' }).click();
  await page.getByRole('button', { name: 'Sign In' }).click();
  await page.getByRole('tab', { name: 'Projects' }).click();
  await page.getByRole('button', { name: project }).click();
  // The list also loads without a search, so the waiter accepts only a request whose body holds
  // this store's code. An earlier answer would let the test go on before the filtered list is
  // there.
  const found = page.waitForResponse(
    (answer) => answer.url().endsWith('/store_list') && answer.request().postData()?.includes(store) === true,
  );
  await page.getByRole('textbox', { name: 'Search' }).fill(store);
  await found;
  await openSiteCard(siteCard(page, store));
  await page.getByLabel('Select Permission').selectOption('Yes');

  // Locators are looked up afresh at each use, so these two stay valid when a slot is drawn again
  // with a new photo.
  const first = page.getByRole('button', { name: 'image1' });
  const second = page.getByRole('button', { name: 'image2' });
  await choose(page, first, sharpPhoto);
  await expect(first.locator('img')).toBeVisible();

  await choose(page, second, blurredPhoto);
  await expect(second.locator('img')).toBeVisible();
  // Told in the slot's live region, under its square; the sharp photo's slot says nothing.
  await expect(second.locator('[aria-live="polite"]')).toHaveText(BLURRED_HINT);
  await expect(first.getByText(ANY_HINT)).toHaveCount(0);

  // The hint's own tap opens the slot's camera again; the sharp retake replaces photo and hint.
  const blurredThumbnail = await second.locator('img').getAttribute('src');
  await choose(page, second.getByText(BLURRED_HINT), sharpPhoto);
  // Waits until the new picture has replaced the old one; a hint that vanished merely because an
  // upload began would prove nothing.
  await expect(second.locator('img')).not.toHaveAttribute('src', blurredThumbnail ?? '');
  await expect(second.getByText(ANY_HINT)).toHaveCount(0);
  // Looks over the whole page, so the first slot is covered once more after the retake.
  await expect(page.getByText(ANY_HINT)).toHaveCount(0);
});
