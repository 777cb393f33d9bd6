/*
 * Tests the login page against a back end whose answers each test sets beforehand. A test scripts
 * the login answer, signs in through the form, then checks what the page shows or what the server
 * received. One server runs for all the tests here and its request record carries over, so they
 * look at the latest request or at a change in the count.
 */
import { fileURLToPath } from 'node:url';

import { expect, type Page, test } from '@playwright/test';

import { FakeBackend } from '../fakeBackend.ts';

// The web build served by the scripted fake back end: every answer is the test's to choose.
const webRoot = fileURLToPath(new URL('../../app/dist', import.meta.url));
let backend: FakeBackend;

test.beforeAll(async () => {
  backend = await FakeBackend.start({ webRoot });
});
test.afterAll(() => backend.stop());

/**
 * Returns right after the tap, without waiting for the answer, so that callers can still catch the
 * loading cover.
 */
async function signIn(page: Page) {
  await page.goto(backend.origin);
  await page.getByRole('textbox', { name: 'Enter User ID' }).fill('ravi');
  await page.getByRole('textbox', { name: 'Password' }).fill('pw');
  await page.getByRole('checkbox', { name: 'I accept Terms & Conditions' }).click();
  await page.getByRole('button', { name: 'Sign In' }).click();
}

test.describe.serial('login against a scripted back end', () => {
  test('posts plain text, covers the page while the answer travels, then shows the refusal', async ({ page }) => {
    // The delay of 1.5 seconds keeps the answer away long enough for the cover to be seen.
    backend.answer('login', { delayMs: 1500, body: JSON.stringify({ status: '0', message: 'Account locked' }) });
    await signIn(page);

    await expect(page.getByLabel('Loading')).toBeVisible();
    await expect(page.getByText('Account locked')).toBeVisible();
    await expect(page.getByLabel('Loading')).toHaveCount(0);
    // Takes the latest login, since the record can hold earlier ones.
    const request = backend.requestsTo('login').at(-1);
    // A CORS simple request: text/plain, no headers of the app's own.
    expect(request?.headers['content-type']).toBe('text/plain;charset=UTF-8');
    expect(JSON.parse(request?.text ?? '{}')).toMatchObject({ login_type: 'app', username: 'ravi', password: 'pw' });
  });

  test('reads an answer without a charset as Latin-1', async ({ page }) => {
    // In Latin-1 the é is the single byte E9, which is not valid UTF-8 before a space, so the
    // right text appears only if the page decodes it as Latin-1.
    backend.answer('login', {
      contentType: 'application/json',
      body: new Uint8Array(Buffer.from('{"status":"0","message":"Caf\u00e9 closed"}', 'latin1')),
    });
    await signIn(page);
    await expect(page.getByText('Café closed')).toBeVisible();
  });

  test('shows nothing for an HTTP 500 without a page, and keeps the form', async ({ page }) => {
    backend.answer('login', { status: 500, body: '{"error":"boom"}' });
    const before = backend.requestsTo('login').length;
    await signIn(page);

    // The request has to arrive first: before it is sent there is no cover and no alert either,
    // and the checks below would pass too early.
    await expect.poll(() => backend.requestsTo('login').length).toBe(before + 1);
    await expect(page.getByLabel('Loading')).toHaveCount(0);
    await expect(page.getByRole('alert')).toHaveCount(0);
    await expect(page.getByRole('textbox', { name: 'Enter User ID' })).toHaveValue('ravi');
  });
});
