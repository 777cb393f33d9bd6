import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';

import { openSiteCard } from '../cards.ts';

const DEMO = { username: 'demo', password: 'Demo@1234' };

/**
 * The contrasts the app keeps on purpose: colours the product fixes, which fall short of the ratio
 * their text needs. Each is told by its text and background colours as axe measures them; any other
 * pair, or any other rule, fails the audit.
 */
const FIXED_CONTRASTS: readonly { fg: string; bg: string; what: string }[] = [
  { fg: '#ffcd01', bg: '#ffffff', what: 'the bold yellow " Terms & Conditions" of the login page, 1.5:1' },
  { fg: '#ffffff', bg: '#ff6600', what: "the label of the bottom bar's selected tab, white on its orange pill, 2.9:1" },
  {
    fg: '#0097e6',
    bg: '#ffffff',
    what: "a store's number, blue on its white card, in the lists and the visits, 3.2:1",
  },
];

/** The roles whose name a user speaks or hears to reach them. */
const CONTROLS = ['button', 'link', 'tab', 'checkbox', 'menuitem', 'radio', 'switch'];

/**
 * Controls whose accessible name does not start with the text they show, words compared as a
 * speech-input user says them (case, punctuation and line breaks aside). Stricter than axe's own
 * experimental rule, which wants the text anywhere in the name and reads the texts of adjacent
 * lines run together ("BR-001Project Name").
 */
async function namesNotStartingWithText(page: Page): Promise<Violation[]> {
  return page.evaluate((roles) => {
    const words = (text: string) =>
      text
        .toLowerCase()
        .replace(/[^\p{L}\p{N}]+/gu, ' ')
        .trim()
        .split(' ')
        .filter(Boolean);
    const selector = roles.map((role) => `[role="${role}"][aria-label]`).join(', ');
    return [...document.querySelectorAll<HTMLElement>(selector)].flatMap((control) => {
      const shown = words(control.innerText);
      const name = words(control.getAttribute('aria-label') ?? '');
      if (shown.every((word, index) => name[index] === word)) return [];
      const detail = `named "${control.getAttribute('aria-label')}", shows "${control.innerText}"`;
      return [{ rule: 'name-starts-with-visible-text', target: control.outerHTML.slice(0, 80), detail }];
    });
  }, CONTROLS);
}

interface Violation {
  rule: string;
  target: string;
  detail: string;
}

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
}

/** What axe finds on the page as it is now, less the fixed contrasts. */
async function audit(page: Page): Promise<Violation[]> {
  const results = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
  const found = results.violations.flatMap((violation) =>
    violation.nodes
      .filter((node) => {
        if (violation.id !== 'color-contrast') return true;
        const data = (node.any[0]?.data ?? {}) as ContrastData;
        return !FIXED_CONTRASTS.some(({ fg, bg }) => fg === data.fgColor && bg === data.bgColor);
      })
      .map((node) => ({ rule: violation.id, target: node.target.join(' '), detail: node.failureSummary ?? '' })),
  );
  return [...found, ...(await namesNotStartingWithText(page))];
}

/** Waits until no call of the page runs and the bottom bar's pill has ended its move. */
async function settled(page: Page) {
  await expect(page.getByLabel('Loading')).toHaveCount(0);
  const selectedTab = page.getByRole('tab', { name: /^(Home|Projects|Menu)$/, selected: true });
  if ((await selectedTab.count()) > 0) {
    await expect(selectedTab.locator('div').first()).toHaveCSS('background-color', 'rgb(255, 102, 0)');
  }
}

// Logs in, walks through eleven pages and audits each on a shared, loaded machine.
test.describe.configure({ timeout: 120_000 });

test('every page passes the accessibility audit, but for the fixed colours', async ({ page }) => {
  // Every page is audited before the test judges, so that one run tells all that is wrong.
  const found: Record<string, Violation[]> = {};
  const expectClean = async (name: string) => {
    await settled(page);
    const violations = await audit(page);
    if (violations.length > 0) found[name] = violations;
  };
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
  await expectClean('login');

  await page.getByRole('textbox', { name: 'Enter User ID' }).fill(DEMO.username);
  await page.getByRole('textbox', { name: 'Password' }).fill(DEMO.password);
  await page.getByRole('checkbox', { name: 'I accept Terms & Conditions' }).click();
  const counts = page.waitForResponse((answer) => answer.url().endsWith('/dashboard'));
  await page.getByRole('button', { name: 'Sign In' }).click();
  await counts;
  await expect(page.getByRole('tab', { name: 'Home', selected: true })).toBeVisible();
  await expectClean('dashboard');

  await page.getByRole('tab', { name: 'Projects' }).click();
  await expect(page.getByRole('button', { name: /^Project Id : / }).first()).toBeVisible();
  await expectClean('project list');

  // A shop branding store list, then a visit from each of its tabs.
  await page.getByRole('button', { name: 'Monsoon Dealer Branding 2026' }).click();
  const firstStore = page.getByRole('button', { name: /^Store Id : / }).first();
  await expect(firstStore).toBeVisible();
  await expectClean('store list');

  await openSiteCard(firstStore);
  await page.getByLabel('Select Permission').selectOption('Yes');
  await expect(page.getByLabel('Width(ft)')).toBeVisible();
  await expectClean('recce visit');
  await page.getByRole('button', { name: 'Back' }).click();

  await page.getByRole('tab', { name: /^Installation Pending/ }).click();
  await expect(page.getByRole('tab', { name: /^Installation Pending/ })).toHaveAttribute('aria-selected', 'true');
  await settled(page);
  await openSiteCard(firstStore);
  await page.getByLabel('Select Permission').selectOption('Done');
  await expect(page.getByRole('button', { name: 'Recce_Certificate' })).toBeVisible();
  await expectClean('deployment visit');
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Back' }).click();

  await page.getByRole('tab', { name: /^Shop Painting/ }).click();
  await page.getByRole('button', { name: 'Retailer Facade Painting' }).click();
  await openSiteCard(firstStore);
  await page.getByLabel('Select Permission').selectOption('Yes');
  await expect(page.getByRole('button', { name: 'image1_before' })).toBeVisible();
  await expectClean('store painting visit');
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Back' }).click();

  await page.getByRole('tab', { name: /^OOH Branding/ }).click();
  await page.getByRole('button', { name: 'Highway Wall Branding North' }).click();
  const firstRoute = page.getByRole('button', { name: /^Route Id : / }).first();
  await expect(firstRoute).toBeVisible();
  await expectClean('route list');

  await openSiteCard(firstRoute);
  await expect(page.getByRole('button', { name: 'rec_image1' })).toBeVisible();
  await expectClean('route visit');

  expect(found).toEqual({});
});
