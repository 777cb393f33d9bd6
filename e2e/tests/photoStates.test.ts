import { type APIRequestContext, expect, type Page, type Route, test } from '@playwright/test';

const API = '/belmora_corp/api/';
// The third demo vendor, on a route of its OOH project; nothing here is submitted.
const VENDOR = { username: 'demo3', password: 'Demo@1234' };
const PROJECT = { chip: 'OOH Branding', name: 'Highway Wall Branding North' };
const ROUTES = { status: '', project_id: 'WP-2026-005', project_type: 'Wall Painting' };
const TIMEOUT_MESSAGE = 'The server took too long to answer. Please try again.';

type Fields = Record<string, string>;

/**
 * The second route of the list: another journey submits the first one, after which it leaves the
 * list. A route near the top is tapped where the list opens, without a scroll: scrolling to the end
 * of the first page asks for the next one, whose loading cover can take the tap.
 */
async function aRoute(request: APIRequestContext): Promise<string> {
  const login = await request.post(API + 'login', {
    data: JSON.stringify({ login_type: 'app', ...VENDOR, device: 'e2e' }),
  });
  const { user_id, token } = (await login.json()).data as Fields;
  const answer = await request.post(API + 'store_list/store_list_route', {
    data: JSON.stringify({ user_id, vendor_id: user_id, token, page: '1', search: '', ...ROUTES, device: 'e2e' }),
  });
  const route = ((await answer.json()) as { data: Fields[] }).data[1]?.['route_id'];
  if (!route) throw new Error('the demo data has no OOH route');
  return route;
}

async function openRouteList(page: Page) {
  await page.goto('/');
  await page.getByRole('textbox', { name: 'Enter User ID' }).fill(VENDOR.username);
  await page.getByRole('textbox', { name: 'Password' }).fill(VENDOR.password);
  await page.getByRole('checkbox', { name: 'I accept Terms & Conditions' }).click();
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(page.getByRole('tab', { name: 'Home', selected: true })).toBeVisible();
  await page.getByRole('tab', { name: 'Projects' }).click();
  await page.getByRole('tab', { name: PROJECT.chip }).click();
  await page.getByRole('button', { name: PROJECT.name }).click();
}

const routeCard = (page: Page, id: string) => page.getByRole('button').filter({ hasText: id });

/** Holds every upload: the request reaches the test, which never lets it go on. */
async function holdUploads(page: Page): Promise<Route[]> {
  const held: Route[] = [];
  await page.route(`**${API}upload_image`, (route) => void held.push(route));
  return held;
}

/** Picks a photo for the slot through the browser's file chooser. */
async function choosePhoto(page: Page, slot: string) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: slot }).click();
  const photo = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 320;
    canvas.height = 240;
    return canvas.toDataURL('image/jpeg', 0.9).split(',')[1] ?? '';
  });
  await (await chooser).setFiles({ name: 'wall.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(photo, 'base64') });
}

// Each journey logs in and waits for the splash over a loaded machine.
test.describe.configure({ timeout: 90_000 });

test('a photo still uploading at a reload comes back marked to be taken again', async ({ page, request }) => {
  const id = await aRoute(request);
  const held = await holdUploads(page);
  await openRouteList(page);
  await routeCard(page, id).click();
  await page.getByLabel('Width(ft)').fill('12');

  const uploading = page.waitForRequest((sent) => sent.url().endsWith('/upload_image'));
  await choosePhoto(page, 'rec_image1');
  const sent = await uploading;
  // The file part is named as a phone names it: "11" and the chosen file's name.
  expect(sent.postDataBuffer()?.toString('latin1')).toContain('name="image"; filename="11wall.jpg"');
  await expect(page.getByText('Uploading…')).toBeVisible();
  expect(held).toHaveLength(1);
  // Named by its slot, described in words, its stage in a region a screen reader announces.
  const slot = page.getByRole('button', { name: 'rec_image1' });
  await expect(slot).toHaveAccessibleDescription('Recce photo 1 of this element');
  await expect(slot.locator('[aria-live="polite"]')).toHaveText('Uploading…');

  await page.reload();
  await expect(page.getByText('Your unsent visit was restored')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByLabel('Width(ft)')).toHaveValue('12');
  await expect(
    page.getByRole('button', { name: 'rec_image1' }).getByText('Photo not saved, take it again'),
  ).toBeVisible();
  await expect(page.getByText('Photo not saved, take it again')).toHaveCount(1);
});

test('an upload that stalls ends with the time-out message and leaves the slot as it was', async ({
  page,
  request,
}) => {
  const id = await aRoute(request);
  // The page's clock, so the two-minute limit passes at once; the app's build keeps its 120 s.
  await page.clock.install();
  const held = await holdUploads(page);
  await openRouteList(page);
  await routeCard(page, id).click();

  const uploading = page.waitForRequest((sent) => sent.url().endsWith('/upload_image'));
  await choosePhoto(page, 'dev_image1');
  await uploading;
  await expect(page.getByLabel('Loading')).toBeVisible();
  expect(held).toHaveLength(1);

  await page.clock.fastForward('02:01');

  await expect(page.getByText(TIMEOUT_MESSAGE)).toBeVisible();
  await expect(page.getByLabel('Loading')).toHaveCount(0);
  const slot = page.getByRole('button', { name: 'dev_image1' });
  await expect(slot.locator('img')).toHaveCount(0);
  await expect(slot.getByText('Uploading…')).toHaveCount(0);
});

test('a route with a visit kept on this device shows "Unsent visit" on its card', async ({ page, request }) => {
  const id = await aRoute(request);
  await openRouteList(page);
  await expect(routeCard(page, id)).toBeVisible();
  await expect(routeCard(page, id).getByText('Unsent visit')).toHaveCount(0);

  await routeCard(page, id).click();
  await page.getByLabel('Width(ft)').fill('7');
  // Another tab keeps the visit unsent; coming back to the list shows it on the card.
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByRole('tab', { name: 'Projects' }).click();
  await page.getByRole('tab', { name: PROJECT.chip }).click();
  await page.getByRole('button', { name: PROJECT.name }).click();

  await expect(routeCard(page, id).getByText('Unsent visit')).toBeVisible();
  await expect(page.getByText('Unsent visit')).toHaveCount(1);
});
