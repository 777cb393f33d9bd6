// Steps the journeys of kept visits share: logging in as a vendor and reading the drafts the
// page keeps in IndexedDB.
import { expect, type Page } from '@playwright/test';

export interface Vendor {
  username: string;
  password: string;
}

// The third demo vendor: no journey that submits works with its stores or its counts.
export const VENDOR: Vendor = { username: 'demo3', password: 'Demo@1234' };

export interface Session {
  user_id: string;
  token: string;
}

/** Logs in from the login page (opening the app first unless `open` is false); resolves with the session the back end issued. */
export async function logIn(page: Page, vendor: Vendor = VENDOR, open = true): Promise<Session> {
  if (open) await page.goto('/');
  await page.getByRole('textbox', { name: 'Enter User ID' }).fill(vendor.username);
  await page.getByRole('textbox', { name: 'Password' }).fill(vendor.password);
  await page.getByRole('checkbox', { name: 'I accept Terms & Conditions' }).click();
  const answer = page.waitForResponse((response) => response.url().endsWith('/login'));
  await page.getByRole('button', { name: 'Sign In' }).click();
  const { data } = (await (await answer).json()) as { data?: Partial<Session> };
  // The shell, on Home or, when an unsent visit comes back, on Projects.
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
  return { user_id: data?.user_id ?? '', token: data?.token ?? '' };
}

export async function openProject(page: Page, chip: string, name: string) {
  await page.getByRole('tab', { name: 'Projects' }).click();
  await page.getByRole('tab', { name: chip }).click();
  await page.getByRole('button', { name }).click();
}

/** The texts of the visit drafts the page keeps in IndexedDB, without creating its database. */
export function keptDrafts(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const known = await indexedDB.databases();
    if (!known.some((database) => database.name === 'belmora-visit-drafts')) return '';
    return new Promise<string>((resolve) => {
      const opening = indexedDB.open('belmora-visit-drafts');
      opening.onerror = () => resolve('');
      opening.onsuccess = () => {
        const database = opening.result;
        const reading = database.transaction('drafts').objectStore('drafts').getAll();
        reading.onsuccess = () => {
          resolve(JSON.stringify(reading.result));
          database.close();
        };
        reading.onerror = () => resolve('');
      };
    });
  });
}

/** The store or route records of the kept drafts, as the lists handed them over. */
export async function keptSites(page: Page): Promise<Record<string, string>[]> {
  const texts = JSON.parse((await keptDrafts(page)) || '[]') as string[];
  return texts.map((text) => JSON.parse((JSON.parse(text) as { store: string }).store) as Record<string, string>);
}

/** Resolves once a kept draft holds `text` (as it stands in the draft's JSON text). */
export async function draftHolds(page: Page, text: string) {
  await expect.poll(() => keptDrafts(page)).toContain(JSON.stringify(text).slice(1, -1));
}

/**
 * The code of a store waiting for its recce in the vendor's Battery Zone Signage project, by its
 * place on the first page of the list (negative from its end), asked of the back end directly.
 */
export async function recceStoreCode(page: Page, session: Session, at: number): Promise<string> {
  const listed = await page.request.post('/belmora_corp/api/store_list', {
    data: JSON.stringify({
      user_id: session.user_id,
      vendor_id: session.user_id,
      token: session.token,
      status: 'Recce Pending',
      page: '1',
      search: '',
      project_id: 'BR-2026-002',
      project_type: 'branding',
      device: 'e2e',
    }),
  });
  const code = ((await listed.json()) as { data: Record<string, string>[] }).data.at(at)?.['sap_code'] ?? '';
  expect(code).not.toBe('');
  return code;
}

/** Types into the list's search box and waits for the list that answers it. */
export async function searchFor(page: Page, text: string) {
  const answered = page.waitForResponse(
    (response) =>
      response.url().endsWith('/store_list') &&
      (JSON.parse(response.request().postData() ?? '{}') as { search?: string }).search === text,
  );
  await page.getByRole('textbox', { name: 'Search' }).fill(text);
  await answered;
}
