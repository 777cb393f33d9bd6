/*
 * Logs in over plain HTTP, with no browser page, then asks for the dashboard with the user id and
 * token the login returned.
 */
import { expect, test } from '@playwright/test';

const API = '/belmora_corp/api/';

test('the served back end answers the demo login and its dashboard', async ({ request }) => {
  const login = await request.post(API + 'login', {
    headers: { 'content-type': 'text/plain;charset=UTF-8' },
    data: JSON.stringify({ login_type: 'app', username: 'demo', password: 'Demo@1234', device: 'e2e' }),
  });
  const account = await login.json();
  expect(account.status).toBe('1');

  const dashboard = await request.post(API + 'dashboard', {
    data: JSON.stringify({ user_id: account.data.user_id, token: account.data.token, device: 'e2e' }),
  });
  const counts = (await dashboard.json()).data;
  // Number() makes counts sent as strings compare by value; a missing count becomes NaN, which
  // fails the comparison.
  expect(Number(counts.projects)).toBeGreaterThan(0);
  expect(Number(counts.sites)).toBeGreaterThan(Number(counts.recce_pending));
});
