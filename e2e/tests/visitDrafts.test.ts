/*
 * Drives site visits through the browser, reloading each one halfway to show that what was entered
 * comes back and can still be submitted. The site is first looked up over the API with a separate
 * login, and its code or route id then leads the page to the right card. Each test fills a part,
 * waits until the draft kept in the page's IndexedDB holds the last entry, reloads, compares
 * fields and photos, and submits. The recce has a test of its own; the other kinds of visit run
 * through one shared loop over a table of cases. A successful run uses up the site it worked on,
 * since its card must be gone from the list afterwards.
 */
import { type APIRequestContext, expect, type Locator, type Page, test } from '@playwright/test';

import { openSiteCard, siteCard } from '../cards.ts';
import { keptDrafts } from '../visitSession.ts';

const API = '/belmora_corp/api/';
// The third demo vendor: no other journey works with its stores or its counts.
const VENDOR = { username: 'demo3', password: 'Demo@1234' };

type Fields = Record<string, string>;

/** The first site of a list as the vendor sees it, asked of the back end directly. */
async function firstSite(request: APIRequestContext, path: string, keys: Fields): Promise<Fields> {
  const login = await request.post(API + 'login', {
    data: JSON.stringify({ login_type: 'app', ...VENDOR, device: 'e2e' }),
  });
  const { user_id, token } = (await login.json()).data as Fields;
  // `keys` is spread after `page` and `search`, so a caller may override those two, while `device`
  // comes last and stays as it is. The vendor's own user id serves as `vendor_id` too.
  const answer = await request.post(API + path, {
    data: JSON.stringify({ user_id, vendor_id: user_id, token, page: '1', search: '', ...keys, device: 'e2e' }),
  });
  const site = ((await answer.json()) as { data: Fields[] }).data[0];
  // An empty list ends the test here with the path and keys asked for, rather than later as a card
  // that never shows up.
  if (!site) throw new Error(`the demo data has no site for ${path} ${JSON.stringify(keys)}`);
  return site;
}

/**
 * Waits for Home to be the selected tab, which holds only while no unsent visit is kept: a
 * restored one brings up Projects instead. Each test therefore calls this once, before it has
 * entered anything.
 */
async function logIn(page: Page) {
  await page.goto('/');
  await page.getByRole('textbox', { name: 'Enter User ID' }).fill(VENDOR.username);
  await page.getByRole('textbox', { name: 'Password' }).fill(VENDOR.password);
  await page.getByRole('checkbox', { name: 'I accept Terms & Conditions' }).click();
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(page.getByRole('tab', { name: 'Home', selected: true })).toBeVisible();
}

/** A small JPEG drawn by the browser itself, as a phone's camera would hand one over. */
async function jpeg(page: Page): Promise<Buffer> {
  // The callback runs inside the browser, and only serialisable values come back from it, so the
  // picture travels as base64 text. A data URL reads "data:image/jpeg;base64,...", and the part
  // after the comma is the picture itself.
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 320;
    canvas.height = 240;
    const context = canvas.getContext('2d');
    if (context) {
      context.fillStyle = '#3d7dc8';
      context.fillRect(0, 0, 320, 240);
    }
    return canvas.toDataURL('image/jpeg', 0.9).split(',')[1] ?? '';
  });
  return Buffer.from(base64, 'base64');
}

async function takePhoto(page: Page, slot: Locator, photo: Buffer) {
  // Both waits start before the click and are awaited after it; started later, they could miss a
  // chooser or an answer that came quickly. The upload's answer is awaited before returning, so
  // the next photo's wait cannot pick up this one's answer.
  const chooser = page.waitForEvent('filechooser');
  const upload = page.waitForResponse((response) => response.url().endsWith('/upload_image'));
  await slot.click();
  await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: photo });
  // This is the `status` text inside the JSON body, not the HTTP status code.
  expect((await (await upload).json()).status).toBe('1');
  await expect(slot.locator('img')).toHaveCount(1);
}

/**
 * Reloads the page once the draft holds `last` (the last thing entered), and waits for the
 * visit to come back: the splash, the Projects tab, the list, then the visit with its toast.
 */
async function reloadMidVisit(page: Page, last: string) {
  // Reloading before the draft is written would lose the last entry, hence the poll. `last` must
  // carry escaped quotes: `keptDrafts` returns a JSON array of JSON texts, so a quote within a
  // draft reads \" there.
  await expect.poll(() => keptDrafts(page)).toContain(last);
  await page.reload();
  await expect(page.getByText('Your unsent visit was restored')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('tab', { name: 'Projects', selected: true })).toBeVisible();
}

/** A photo slot showing the uploaded photo from the server (its compressed file died with the page). */
async function showsUploadedPhoto(slot: Locator) {
  // The pattern wants an http or https address whose path starts with /uploads/, so a blob: or
  // data: source, which lives only in the page, does not pass.
  await expect(slot.locator('img')).toHaveAttribute('src', /^https?:\/\/[^/]+\/uploads\//);
}

/** The line a drop-down shows as chosen (the web picker's values are its item keys). */
const chosen = (dropdown: Locator) => dropdown.locator('option:checked');

async function submitAndConfirm(page: Page, message: string) {
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText(message)).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
}

/**
 * The chip is looked for only after Projects is opened. Names given as plain strings match any
 * part of a label, so a project's button may carry more text than its name.
 */
async function openProject(page: Page, chip: string, name: string) {
  await page.getByRole('tab', { name: 'Projects' }).click();
  await page.getByRole('tab', { name: chip }).click();
  await page.getByRole('button', { name }).click();
}

// Each journey logs in, waits for the splash twice and uploads photos over a loaded machine.
test.describe.configure({ timeout: 90_000 });

test('a recce with photos survives a reload of the page, is submitted, and its store leaves the list', async ({
  page,
  request,
}) => {
  // These keys must point at the project opened below by its name, because the card is then
  // searched for in that project's list.
  const store = await firstSite(request, 'store_list', {
    status: 'Recce Pending',
    project_id: 'BR-2026-002',
    project_type: 'branding',
  });
  const code = store.sap_code ?? '';
  await logIn(page);
  const photo = await jpeg(page);
  await openProject(page, 'Shop Branding', 'Battery Zone Signage');
  const card = siteCard(page, code);
  await openSiteCard(card);

  await page.getByLabel('Select Permission').selectOption({ label: 'Yes' });
  await page.getByLabel('Element').selectOption({ index: 1 });
  await page.getByLabel('Width(ft)').fill('2');
  await page.getByLabel('Height(ft)').fill('3');
  // With one element on the page the label alone finds its slot. After "Add MORE" the same labels
  // match twice, and Playwright refuses to act on an ambiguous locator, so the second element is
  // addressed with nth(1).
  await takePhoto(page, page.getByRole('button', { name: 'image1' }), photo);
  await page.getByRole('button', { name: 'Add MORE' }).click();
  await page.getByLabel('Element').nth(1).selectOption({ index: 1 });
  await page.getByLabel('Width(ft)').nth(1).fill('2.5');
  await page.getByLabel('Height(ft)').nth(1).fill('1.5');
  await takePhoto(page, page.getByRole('button', { name: 'image1' }).nth(1), photo);
  await takePhoto(page, page.getByRole('button', { name: 'image3' }).nth(1), photo);
  // The element was picked by its position, so its text is noted now to have something to compare
  // with after the reload.
  const element = (await chosen(page.getByLabel('Element').first()).textContent()) ?? '';

  // The photo in image3 is the last thing entered and the only image3 filled, so its address in
  // the draft shows that the whole visit has been kept.
  await reloadMidVisit(page, '\\"image3\\":\\"http');

  await expect(page.getByText(code, { exact: true }).last()).toBeVisible();
  await expect(chosen(page.getByLabel('Select Permission'))).toHaveText('Yes');
  await expect(chosen(page.getByLabel('Element').first())).toHaveText(element);
  // The third value of each row was never typed: 2 × 3 shows as 6.0 and 2.5 × 1.5 as 3.75, so the
  // totals have to be back as well as the sizes.
  for (const [row, values] of [
    ['2', '3', '6.0'],
    ['2.5', '1.5', '3.75'],
  ].entries()) {
    // Pairs each label with the value at the same position; for the second row, "Total(Sq ft)"
    // goes with 3.75 and is read from the second field of that label.
    for (const [column, value] of ['Width(ft)', 'Height(ft)', 'Total(Sq ft)'].map((l, i) => [l, values[i]] as const))
      await expect(page.getByLabel(column).nth(row)).toHaveValue(value ?? '');
  }
  await showsUploadedPhoto(page.getByRole('button', { name: 'image1' }).first());
  await showsUploadedPhoto(page.getByRole('button', { name: 'image1' }).nth(1));
  await showsUploadedPhoto(page.getByRole('button', { name: 'image3' }).nth(1));
  // This slot was left empty before the reload and must still be, which shows that restored photos
  // do not spill into other slots.
  await expect(page.getByRole('button', { name: 'image2' }).first().locator('img')).toHaveCount(0);

  await submitAndConfirm(page, 'Recce submitted successfully');
  // The list has to be on screen first, since a count of zero cards would also be met by a page
  // without a list. `card` is a locator and is searched for afresh at each use, so it still works
  // after the reload.
  await expect(page.getByLabel('Store list')).toBeVisible();
  await expect(card).toHaveCount(0);
  // A visit submitted is over: nothing comes back on the next reload.
  expect(await keptDrafts(page)).toBe('[]');
});

/**
 * One kind of visit for the shared test below, which calls the methods in the order `openCard`,
 * `fillPart`, `expectRestored`, `complete`. `fillPart` returns its marker with plain quotes, as it
 * stands in the draft's own JSON text; the loop does the escaping.
 */
interface VisitCase {
  name: string;
  chip: string;
  project: string;
  /** Where the first site is asked for, and with what. */
  list: [path: string, keys: Fields];
  /** Opens the site's card on the list; `id` is its code or route id. */
  openCard(page: Page, id: string): Promise<void>;
  /** Fills part of the visit with one photo; resolves with what the draft must hold last. */
  fillPart(page: Page, photo: Buffer): Promise<string>;
  /** After the reload: the part filled is there, thumbnail included. */
  expectRestored(page: Page): Promise<void>;
  /** Fills the rest, so the visit can be submitted. */
  complete(page: Page, photo: Buffer): Promise<void>;
  message: string;
}

const onCode = async (page: Page, id: string) => openSiteCard(siteCard(page, id));

const CASES: VisitCase[] = [
  {
    name: 'an installation',
    chip: 'Shop Branding',
    project: 'Battery Zone Signage',
    list: ['store_list', { status: 'Deployment Pending', project_id: 'BR-2026-002', project_type: 'branding' }],
    // The site waits under another tab of the list, so that is opened before the card is looked
    // for. The pattern is tied only to the start of the label, whatever follows it.
    async openCard(page, id) {
      await page.getByRole('tab', { name: /^Installation Pending/ }).click();
      await onCode(page, id);
    },
    async fillPart(page, photo) {
      await page.getByLabel('Select Permission').selectOption({ label: 'Done' });
      await takePhoto(page, page.getByRole('button', { name: 'Recce_Certificate' }), photo);
      return '"certificate":{"url":"http';
    },
    async expectRestored(page) {
      await expect(chosen(page.getByLabel('Select Permission'))).toHaveText('Done');
      await showsUploadedPhoto(page.getByRole('button', { name: 'Recce_Certificate' }));
    },
    async complete(page, photo) {
      const slots = page.getByRole('button', { name: 'image1' });
      // Every image1 slot gets its photo, however many elements the store has; the certificate
      // came back with the draft and is not taken again.
      for (let row = 0; row < (await slots.count()); row += 1) await takePhoto(page, slots.nth(row), photo);
    },
    message: 'Deployment submitted successfully',
  },
  {
    name: 'a store painting',
    chip: 'Shop Painting',
    project: 'Service Centre Repaint',
    list: ['store_list', { status: '', project_id: 'SP-2026-004', project_type: 'Store Painting' }],
    openCard: onCode,
    async fillPart(page, photo) {
      await page.getByLabel('Select Permission').selectOption({ label: 'Yes' });
      await page.getByLabel('Element').selectOption({ index: 1 });
      await page.getByLabel('Width(ft)').fill('10');
      await takePhoto(page, page.getByRole('button', { name: 'image1_before' }), photo);
      // The height comes last because the total depends on it: 10 × 8 gives 80.0, so finding that
      // total in the draft means both sizes were kept.
      await page.getByLabel('Height(ft)').fill('8');
      return '"totalField":"80.0"';
    },
    async expectRestored(page) {
      await expect(chosen(page.getByLabel('Select Permission'))).toHaveText('Yes');
      await expect(page.getByLabel('Total(Sq ft)')).toHaveValue('80.0');
      await showsUploadedPhoto(page.getByRole('button', { name: 'image1_before' }));
    },
    async complete(page, photo) {
      await takePhoto(page, page.getByRole('button', { name: 'image1_after' }), photo);
    },
    message: 'Store painting submitted successfully',
  },
  {
    name: 'an OOH route',
    chip: 'OOH Branding',
    project: 'Highway Wall Branding North',
    list: ['store_list/store_list_route', { status: '', project_id: 'WP-2026-005', project_type: 'Wall Painting' }],
    openCard: onCode,
    async fillPart(page, photo) {
      await page.getByLabel('Element').selectOption({ index: 1 });
      await page.getByLabel('Width(ft)').fill('20');
      await page.getByLabel('Height(ft)').fill('10');
      await takePhoto(page, page.getByRole('button', { name: 'rec_image1' }), photo);
      // The photo is entered last here, so its uploaded address is the marker, while the total of
      // 20 × 10 = 200.0 is checked after the reload.
      return '"recceUrl1":"http';
    },
    async expectRestored(page) {
      await expect(page.getByLabel('Total(Sq ft)')).toHaveValue('200.0');
      await showsUploadedPhoto(page.getByRole('button', { name: 'rec_image1' }));
    },
    async complete(page, photo) {
      await takePhoto(page, page.getByRole('button', { name: 'dev_image1' }), photo);
    },
    message: 'Route deployment submitted successfully',
  },
];

for (const visit of CASES) {
  test(`${visit.name} survives a reload of the page and is submitted`, async ({ page, request }) => {
    const [path, keys] = visit.list;
    const site = await firstSite(request, path, keys);
    // Routes and stores are identified by different fields: the path "store_list/store_list_route"
    // ends in "route" and gives `route_id`, plain "store_list" gives `sap_code`.
    const id = (path.endsWith('route') ? site.route_id : site.sap_code) ?? '';
    await logIn(page);
    const photo = await jpeg(page);
    await openProject(page, visit.chip, visit.project);
    await visit.openCard(page, id);

    const last = await visit.fillPart(page, photo);
    // Turns "totalField":"80.0" into \"totalField\":\"80.0\", the form in which `keptDrafts` shows
    // it.
    await reloadMidVisit(page, last.replaceAll('"', '\\"'));
    await expect(page.getByText(id, { exact: true }).last()).toBeVisible();
    await visit.expectRestored(page);

    await visit.complete(page, photo);
    await submitAndConfirm(page, visit.message);
    await expect(siteCard(page, id)).toHaveCount(0);
  });
}
