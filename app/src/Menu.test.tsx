/*
 * Starts the app on HomeActivity with a stored session and a fake back end, goes to the Menu tab,
 * and checks what the profile shows and what logging out sends, removes or leaves alone. One back
 * end serves all the tests, so they look at the latest logout request or at a difference in
 * counts, not at a total. openMenu is the usual way in; tests that need stored drafts or a damaged
 * record repeat its steps themselves.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { FakeBackend, refusedBaseUrl } from '../test/fakeBackend';
import { loginAnswerText } from '../test/fixtures/loginAnswer';
import { renderApp } from '../test/renderApp';
import { idle } from '../test/waits';
import { Commons } from './comon/Commons';
import { overrideBaseUrl } from './comon/endpoints';
import { subscribeToToasts } from './comon/toastCenter';
import { draftKey, encodeDraft, type VisitDraft } from './drafts/visitDrafts';
import { Data_ProjectList } from './model/ProjectListModel';
import { Data_StoreList } from './model/StoreListModel';
import { rootNavigation } from './navigation/rootNavigation';

/**
 * Filled in by beforeAll because starting is asynchronous, so it can be used inside tests and
 * helpers but not while the describe blocks are being built.
 */
let backend: FakeBackend;
beforeAll(async () => {
  backend = await FakeBackend.start();
});
afterAll(() => backend.stop());

/**
 * Stored values are text, the login flag included. Any replacement for userinfo must keep this
 * phone number, since openMenu waits for it.
 */
const SESSION = { status: 'true', userinfo: loginAnswerText({ sap_code: 'V10021', phone: '9822012345' }), device: '' };

/**
 * The dashboard answer is set before rendering because the app opens on HomeActivity, not on the
 * menu. Waiting for the phone number shows that the stored record has been loaded; a logout
 * pressed earlier would go out with the empty account the menu starts from.
 */
async function openMenu(stored: Record<string, string> = SESSION) {
  backend.answerJson('dashboard', { status: '1', data: {} });
  const fakes = renderApp(backend, 'HomeActivity', stored);
  fireEvent.press(screen.getByRole('tab', { name: 'Menu' }));
  await screen.findByText('9822012345');
  return fakes;
}

describe('profile menu', () => {
  it('shows the name, the code in brackets and the contact lines', async () => {
    await openMenu();
    // Two matches are right: the menu prints the name in its header and again on the line with the
    // city icon.
    expect(screen.getAllByText('Ravi Kumar')).toHaveLength(2);
    expect(screen.getByText('[V10021]')).toBeOnTheScreen();
  });

  it('shows empty brackets for an account without a code', async () => {
    await openMenu({ ...SESSION, userinfo: loginAnswerText({ sap_code: null, phone: '9822012345' }) });
    expect(screen.getByText('[]')).toBeOnTheScreen();
  });
});

describe('logout', () => {
  // The drafts of 1042 and 2077 share store S-1, so a removal that matched on the store instead of
  // the user would be caught.
  it("removes every visit draft of the user who logs out, and only that user's", async () => {
    backend.answerJson('login/logout', { status: '1', message: 'Logged out' });
    const draft = (userId: string, store: string): VisitDraft => ({
      userId,
      kind: 'BrandingRecceVisit',
      project: Data_ProjectList.fromJson({ project_id: 'BR-7' }),
      store: Data_StoreList.fromJson({ sap_code: store }),
      savedAt: Date.now(),
      form: {},
      pending: null,
    });
    const drafts = [draft('1042', 'S-1'), draft('1042', 'S-2'), draft('2077', 'S-1')];
    const keyOf = (d: VisitDraft) => draftKey(d.userId, d.kind, d.project, d.store);
    backend.answerJson('dashboard', { status: '1', data: {} });
    // Drafts go in through renderApp's callback, for which openMenu has no parameter; that is why
    // its steps are written out here.
    const fakes = renderApp(backend, 'HomeActivity', SESSION, (device) => {
      for (const kept of drafts) device.draftStore.items.set(keyOf(kept), encodeDraft(kept));
    });
    fireEvent.press(screen.getByRole('tab', { name: 'Menu' }));
    await screen.findByText('9822012345');

    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    await screen.findByRole('button', { name: 'Sign In' });

    // Polled, because the sign-in page may appear before the removal has finished. Index 2 is the
    // draft of user 2077.
    await waitFor(() => expect([...fakes.draftStore.items.keys()]).toEqual([keyOf(drafts[2]!)]));
  });

  // The second column holds functions so that the button or backdrop is looked up when dismiss()
  // runs, after the dialog has opened, and not when the table is built.
  it.each([
    ['"No"', () => fireEvent.press(screen.getByRole('button', { name: 'No' }))],
    ['a tap outside', () => fireEvent.press(screen.getByLabelText('Close dialog', { includeHiddenElements: true }))],
  ])('%s closes the confirmation and changes nothing', async (_case, dismiss) => {
    await openMenu();
    const before = backend.requestsTo('login/logout').length;
    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    expect(screen.getByText('Are you sure want to logout?')).toBeOnTheScreen();

    dismiss();
    expect(screen.queryByText('Are you sure want to logout?')).toBeNull();
    expect(backend.requestsTo('login/logout').length).toBe(before);
    await expect(Commons.getloginstatus()).resolves.toBe(true);
  });

  it('signs out on any answer, a refusal included, without a toast', async () => {
    backend.answerJson('login/logout', { status: '0', message: 'Token not found' });
    const fakes = await openMenu();
    // Listening starts before the button is pressed, so a toast raised at any moment of the logout
    // would be recorded.
    const toasts: string[] = [];
    const unsubscribe = subscribeToToasts((toast) => toasts.push(toast.text));
    // As on a first start, before any device description was stored.
    await Commons.saveDevice_info('');

    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    fireEvent.press(screen.getByRole('button', { name: 'Yes' }));

    expect(await screen.findByRole('button', { name: 'Sign In' })).toBeOnTheScreen();
    unsubscribe();
    // The device text goes exactly as stored, "" included.
    expect(backend.requestsTo('login/logout').at(-1)?.text).toBe(
      '{"login_type":"app","user_id":"1042","token":"tok-3f9a","device":""}',
    );
    // A single route proves that the stack was reset: with HomeActivity still beneath, Back would
    // lead into the ended session.
    expect(rootNavigation.getRootState()?.routes.map((route) => route.name)).toEqual(['LoginActivity']);
    await expect(Commons.getloginstatus()).resolves.toBe(false);
    // Accepts a removed key as well as one overwritten with "".
    expect(fakes.preferences.items.get('userinfo') ?? '').toBe('');
    expect(toasts).toEqual([]);
  });

  // The stored text is valid JSON, but user_id is the number 7, so the menu stays on its empty
  // account. The answer "-1" also ends the session here like any other.
  it('still ends a session whose stored record cannot be read, sending "" for user id and token', async () => {
    backend.answerJson('login/logout', { status: '-1', message: 'Session expired' });
    backend.answerJson('dashboard', { status: '1', data: {} });
    renderApp(backend, 'HomeActivity', {
      status: 'true',
      userinfo: '{"status":"1","data":{"user_id":7}}',
      device: 'd',
    });
    fireEvent.press(screen.getByRole('tab', { name: 'Menu' }));
    // Empty brackets are the sign to wait for, as openMenu's phone number would never appear.
    expect(await screen.findByText('[]')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    fireEvent.press(screen.getByRole('button', { name: 'Yes' }));

    expect(await screen.findByRole('button', { name: 'Sign In' })).toBeOnTheScreen();
    expect(JSON.parse(backend.requestsTo('login/logout').at(-1)?.text ?? '{}')).toMatchObject({
      user_id: '',
      token: '',
    });
    await expect(Commons.getloginstatus()).resolves.toBe(false);
  });

  it('keeps the session when the back end cannot be reached', async () => {
    await openMenu();
    // Switched only after the menu is open, so that the dashboard and the profile load normally
    // and the logout call alone meets the refused address.
    overrideBaseUrl(await refusedBaseUrl());
    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    fireEvent.press(screen.getByRole('button', { name: 'Yes' }));

    expect(await screen.findByText('No Internet Connection')).toBeOnTheScreen();
    // Leaves time for a late sign-out to show before the test concludes that there was none.
    await idle();
    expect(screen.getByRole('button', { name: 'Logout' })).toBeOnTheScreen();
    await expect(Commons.getloginstatus()).resolves.toBe(true);
  });
});
