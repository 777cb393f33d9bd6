/*
 * Walks one browser journey through the project chips, a project's store list, its search and its
 * second page, and compares what the pages show with answers fetched straight from the API.
 * Expected names and counts therefore come from live data, not from fixed values. The API session
 * and the browser session use the same account, so both sides look at the same vendor's projects.
 * The steps build on each other: the chosen chip, the opened project, the search text and the
 * selected tab carry over into the next step.
 */
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';

const DEMO = { username: 'demo', password: 'Demo@1234' };

/**
 * One record for login and counts, a list of records for projects and stores. Callers cast to the
 * shape their path gives, and nothing checks that cast at run time.
 */
interface Answer {
  data?: Record<string, string | number | null> | Record<string, string | null>[];
}

/** The reference back end asked directly, as the demo vendor, for what the pages should show. */
async function backEnd(request: APIRequestContext) {
  const login = await request.post('/belmora_corp/api/login', {
    data: JSON.stringify({ login_type: 'app', ...DEMO, device: 'e2e' }),
  });
  const { user_id, token } = (await login.json()).data as { user_id: string; token: string };
  // The session's user_id and token stay in this closure, so one login serves every later
  // question.
  return async (path: string, keys: Record<string, string> = {}): Promise<Answer> => {
    // Paths under store_list also carry vendor_id, filled with the user's own id. Since keys are
    // spread after the session fields, a caller's key of the same name would win, except for
    // device.
    const body = path.startsWith('store_list')
      ? { user_id, vendor_id: user_id, token, ...keys, device: 'e2e' }
      : { user_id, token, ...keys, device: 'e2e' };
    return (await request.post(`/belmora_corp/api/${path}`, { data: JSON.stringify(body) })).json() as Promise<Answer>;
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

/**
 * Each row holds the chip's label, its key in the count answer and the project_type sent to the
 * list. The three can differ: OOH Branding is counted as wall_painting and asked for as Wall
 * Painting.
 */
const CHIPS = [
  ['Shop Branding', 'branding', 'branding'],
  ['Shop Painting', 'store_painting', 'Store Painting'],
  ['OOH Branding', 'wall_painting', 'Wall Painting'],
  ['Impact Painting', 'impact_painting', 'Impact Painting'],
] as const;

test('a vendor browses the projects by type, searches and pages a store list, and goes back', async ({
  page,
  request,
}) => {
  const ask = await backEnd(request);
  const counts = (await ask('project_list/project_count')).data as Record<string, string>;

  await logIn(page);
  await page.getByRole('tab', { name: 'Projects' }).click();
  await expect(page.getByRole('heading', { name: 'Project List' })).toBeVisible();

  for (const [label, countKey, typeText] of CHIPS) {
    // The count is part of the name looked for, so a chip with a wrong count is not found and the
    // click times out.
    const chip = page.getByRole('tab', { name: `${label} (${counts[countKey]})` });
    await chip.click();
    await expect(chip).toHaveAttribute('aria-selected', 'true');
    const projects = (await ask('project_list', { project_type: typeText, page: '1', search: '' })).data as Record<
      string,
      string
    >[];
    expect(projects.length).toBeGreaterThan(0);
    await expect(page.getByText(projects[0]?.['project_name'] ?? '', { exact: true })).toBeVisible();
  }

  await page.getByRole('tab', { name: /^Shop Branding/ }).click();
  const projects = (await ask('project_list', { project_type: 'branding', page: '1', search: '' })).data as Record<
    string,
    string
  >[];
  // Either count is enough: '0' and '3' is kept, '0' and '0' is passed over. The counts are
  // strings, hence the comparison with '0'.
  const project = projects.find((p) => !(p['no_of_recce_store'] === '0' && p['no_of_installation_store'] === '0'));
  if (!project) throw new Error('the demo data has no shop branding project with pending stores');
  const projectKeys = { project_id: project['project_id'] ?? '', project_type: project['project_type'] ?? '' };
  await page.getByRole('button', { name: project['project_name'] }).click();
  await expect(page.getByRole('heading', { name: project['project_name'] })).toBeVisible();

  // The tab counts are the project's pending counts.
  const pending = (await ask('store_list/store_count_with_status_pending', { project_id: projectKeys.project_id }))
    .data as Record<string, number>;
  await expect(page.getByRole('tab', { name: `Recce Pending (${pending['recce_pending']})` })).toBeVisible();
  const installationTab = page.getByRole('tab', { name: `Installation Pending (${pending['installation_pending']})` });
  await expect(installationTab).toBeVisible();

  // The whole "Mobile:" line dials, and it is no control inside the card: the card's opener lies
  // under the card, beside it, and the tap on the card's first line reaches the opener.
  const call = page.getByRole('link', { name: /^Mobile:/ }).first();
  const card = page.getByRole('button', { name: /^Store Id : / }).first();
  const [cardBox, callBox] = [await card.boundingBox(), await call.boundingBox()];
  if (!cardBox || !callBox) throw new Error('the first store card is not drawn');
  // A card 360 px wide needs a line wider than 288 px.
  expect(callBox.width).toBeGreaterThan(cardBox.width * 0.8);
  // closest() climbs from the line through its ancestors; the next check looks the other way, for
  // controls inside the opener.
  expect(await call.evaluate((line) => line.closest('[role="button"]'))).toBeNull();
  await expect(card.locator('[role="link"], [role="button"], a')).toHaveCount(0);
  expect(
    await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.getAttribute('aria-label') ?? null, {
      x: cardBox.x + 24,
      y: cardBox.y + 16,
    }),
  ).toMatch(/^Store Id : /);

  // A search that finds nothing shows the empty-list animation, drawn in SVG.
  await page.getByRole('textbox', { name: 'Search' }).fill('no store is called this');
  await expect(page.getByLabel('Nothing to show').locator('svg')).toBeVisible();

  // A store found by a part of its name.
  const recce = (await ask('store_list', { status: 'Recce Pending', page: '2', search: '', ...projectKeys }))
    .data as Record<string, string>[];
  // The store comes from page 2 of the answer, so it is not among the rows of page 1.
  const wanted = recce[0]?.['store_name'] ?? '';
  // Up to seven characters from the third on: 'Corner Store' gives 'rner St', which only a search
  // inside the name can match.
  const part = wanted.slice(2, 9);
  await page.getByRole('textbox', { name: 'Search' }).fill(part);
  await expect(page.getByText(wanted, { exact: true }).first()).toBeVisible();
  // Listening starts before the field is cleared, so a quick answer is not missed. The body has to
  // be checked because searches and tabs post to the same address.
  const unfiltered = page.waitForResponse(
    (answer) => answer.url().endsWith('/store_list') && answer.request().postData()?.includes('"search":""') === true,
  );
  await page.getByRole('textbox', { name: 'Search' }).fill('');
  await unfiltered;

  // The second tab, then its second page by scrolling to the end.
  await installationTab.click();
  await expect(installationTab).toHaveAttribute('aria-selected', 'true');
  // The tab reads Installation Pending, but the API's status for it is Deployment Pending.
  const keys = { status: 'Deployment Pending', search: '', ...projectKeys };
  const [first, second] = await Promise.all(
    ['1', '2'].map(async (n) => (await ask('store_list', { ...keys, page: n })).data as Record<string, string>[]),
  );
  // With an empty second page, scrolling would have nothing to load.
  expect(second?.length).toBeGreaterThan(0);
  await expect(page.getByText(first?.[0]?.['sap_code'] ?? '', { exact: true })).toBeVisible();
  const list = page.getByLabel('Store list');
  const pageTwo = page.waitForRequest(
    (sent) => sent.url().endsWith('/store_list') && sent.postData()?.includes('"page":"2"') === true,
  );
  // The list's own scrollTo takes React Native's arguments; the scroll position is set directly.
  const toTheEnd = () => list.evaluate((element) => (element.scrollTop = element.scrollHeight));
  await toTheEnd();
  // This resolves when the request is sent, not when it is answered; the expectation on the last
  // row does the waiting for the answer.
  await pageTwo;
  await toTheEnd();
  await expect(page.getByText(second?.at(-1)?.['sap_code'] ?? '', { exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Project List' })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Projects', selected: true })).toBeVisible();
});
