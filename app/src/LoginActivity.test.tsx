/*
 * Renders the app at its login page against a fake back end and checks the field errors, the login
 * call with what it stores, and the forced update dialog. One back end is started for the whole
 * file, so its record may still hold requests from earlier tests; the tests therefore compare
 * counts before and after, or look at the latest request. `openLogin` and `renderApp` return the
 * platform fakes, through which the tests read what was stored or opened.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { FakeBackend } from '../test/fakeBackend';
import { loginAnswerText } from '../test/fixtures/loginAnswer';
import { renderApp } from '../test/renderApp';
import { settle } from '../test/waits';
import { Commons } from './comon/Commons';
import { rootNavigation } from './navigation/rootNavigation';

let backend: FakeBackend;
beforeAll(async () => {
  backend = await FakeBackend.start();
});
afterAll(() => backend.stop());

/**
 * These are functions because each test draws a new screen, and an element found earlier would
 * belong to the old one.
 */
const userIdField = () => screen.getByLabelText('Enter User ID');
const passwordField = () => screen.getByLabelText('Password');
const signIn = () => fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
const acceptTerms = () => fireEvent.press(screen.getByRole('checkbox', { name: 'I accept Terms & Conditions' }));

function openLogin(stored: Record<string, string> = { device: '{model: A1}' }) {
  // Scripted before the first draw, so the answer is ready whenever the app asks for it.
  backend.answerJson('dashboard', { status: '1', data: {} });
  return renderApp(backend, 'LoginActivity', stored);
}

describe('Sign In checks', () => {
  it.each([
    ['both fields empty', '', '', ['Enter User ID', 'Enter Password']],
    ['only the user id filled', 'ravi', '', ['Enter Password']],
    ['only the password filled', '', 'pw', ['Enter User ID']],
  ])('with %s shows the error texts of the empty fields and sends nothing', async (_case, userId, password, errors) => {
    openLogin();
    const before = backend.requestsTo('login').length;
    fireEvent.changeText(userIdField(), userId);
    fireEvent.changeText(passwordField(), password);
    // With the terms accepted, the empty fields are the only thing left to stop the call.
    acceptTerms();
    signIn();

    // A query that finds nothing gives null, so the filter keeps just the texts on the screen.
    // Comparing the whole list also proves the other text absent: with only 'ravi' typed, 'Enter
    // Password' must stand alone.
    const shown = ['Enter User ID', 'Enter Password'].filter((text) => screen.queryByLabelText(`Error: ${text}`));
    expect(shown).toEqual(errors);
    expect(backend.requestsTo('login').length).toBe(before);
  });

  it('asks for the terms once both fields are filled, leaving the error texts as they were', async () => {
    openLogin();
    // Pressed with both fields empty to bring up both error texts. Filling the fields does not
    // clear them, and the second press gets past the field check and stops at the terms, leaving
    // the texts in place.
    signIn();
    fireEvent.changeText(userIdField(), 'ravi');
    fireEvent.changeText(passwordField(), 'pw');
    signIn();

    expect(await screen.findByText('Please Accept Terms and Conditions')).toBeOnTheScreen();
    expect(screen.getByLabelText('Error: Enter User ID')).toBeOnTheScreen();
    expect(screen.getByLabelText('Error: Enter Password')).toBeOnTheScreen();
  });

  it('flips the terms with the text as well as the box', () => {
    openLogin();
    const box = screen.getByRole('checkbox', { name: 'I accept Terms & Conditions' });
    // The label is longer than this text, hence the inexact match.
    fireEvent.press(screen.getByText('Terms & Conditions', { exact: false }));
    expect(box).toBeChecked();
    fireEvent.press(screen.getByText('Terms & Conditions', { exact: false }));
    expect(box).not.toBeChecked();
  });
});

describe('login call', () => {
  it('sends the fields exactly as typed, then stores the account and opens the shell', async () => {
    backend.answer('login', { body: loginAnswerText() });
    const fakes = openLogin();
    // A single space counts as filled and must go out untrimmed. The password has a space inside
    // for the same reason, and is distinctive enough to be searched for in the storage below.
    fireEvent.changeText(userIdField(), ' ');
    fireEvent.changeText(passwordField(), 'Pa ss');
    acceptTerms();
    signIn();

    expect(await screen.findByRole('tab', { name: 'Home', selected: true })).toBeOnTheScreen();
    // Anchored at both ends, so key order and the absence of further keys are checked too; only
    // the device text is left open.
    expect(backend.requestsTo('login').at(-1)?.text).toMatch(
      /^\{"login_type":"app","username":" ","password":"Pa ss","device":"\{.*\}"\}$/,
    );
    // The login page is gone from the stack, not lying under the shell, so going back cannot
    // return to it.
    expect(rootNavigation.getRootState()?.routes.map((route) => route.name)).toEqual(['HomeActivity']);
    await expect(Commons.getloginstatus()).resolves.toBe(true);
    // The flag is written after the record: once it is on the device, both are.
    await waitFor(() => expect(fakes.preferences.items.get('status')).toBe('true'));
    const stored = JSON.parse(fakes.preferences.items.get('userinfo') ?? '{}');
    expect(stored.data.user_id).toBe('1042');
    // The record keeps the key with null. The next check searches every stored value, in case the
    // password was written under another key.
    expect(stored.data.password).toBeNull();
    expect(JSON.stringify([...fakes.preferences.items.values()])).not.toContain('Pa ss');
  });

  // Both statuses take the same path: the server's own message is shown and the user is not logged
  // in.
  it.each([
    ['a refusal', '{"status":"0","message":"Invalid User ID or Password"}', 'Invalid User ID or Password'],
    ['"-1"', '{"status":"-1","message":"Account blocked"}', 'Account blocked'],
  ])('shows the message of %s in the error bar and keeps the fields', async (_case, body, message) => {
    backend.answer('login', { body });
    openLogin();
    fireEvent.changeText(userIdField(), 'ravi');
    fireEvent.changeText(passwordField(), 'pw');
    acceptTerms();
    signIn();

    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(userIdField()).toHaveDisplayValue('ravi');
    await expect(Commons.getloginstatus()).resolves.toBe(false);
  });

  it('shows nothing for an answer it cannot read, and stays', async () => {
    // The id comes as a number where the readable answer has the text '1042', and that alone makes
    // the answer unreadable.
    backend.answer('login', { body: loginAnswerText({ user_id: 1042 }) });
    openLogin();
    fireEvent.changeText(userIdField(), 'ravi');
    fireEvent.changeText(passwordField(), 'pw');
    acceptTerms();
    signIn();

    // The absences checked below would also hold before the call was made, so the request is
    // awaited first.
    await waitFor(() => expect(backend.requestsTo('login').at(-1)?.text).toContain('"username":"ravi"'));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Sign In' })).toBeOnTheScreen());
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
    await expect(Commons.getloginstatus()).resolves.toBe(false);
  });

  it('hides and shows the password with the eye', () => {
    openLogin();
    fireEvent.changeText(passwordField(), 'secret');
    expect(passwordField()).toHaveProp('secureTextEntry', true);
    // The button is named after what it will do, so it reads 'Show password' while the text is
    // hidden.
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(passwordField()).toHaveProp('secureTextEntry', false);
  });
});

describe('forced update', () => {
  it('stops an outdated app with a dialog that only "Update" closes, opening the store page', async () => {
    backend.answerJson('dashboard', { status: '1', data: {} });
    const fakes = renderApp(backend, 'LoginActivity', {}, (platform) => {
      // Version 5 is installed and the minimum set below is 6, so the app must be stopped.
      platform.appVersion.info = { versionName: '5', buildNumber: '5' };
      // Values activated by a fetch at an earlier opening.
      platform.remoteConfig.active.set('force_update_current_version', '6');
      platform.remoteConfig.active.set('force_update_store_url', 'market://details?id=com.belmora.field');
    });

    expect(await screen.findByText('New version available')).toBeOnTheScreen();
    expect(screen.getByText('Please, update app to continue.')).toBeOnTheScreen();
    // Hidden elements are included, so a close button that is merely out of reach of accessibility
    // would be found as well.
    expect(screen.queryByLabelText('Close dialog', { includeHiddenElements: true })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Update' }));
    expect(screen.queryByText('New version available')).toBeNull();
    expect(fakes.linkLauncher.opened).toEqual(['market://details?id=com.belmora.field']);
  });

  it('lets an app whose version is the minimum through', async () => {
    renderApp(backend, 'LoginActivity', {}, (platform) => {
      platform.appVersion.info = { versionName: '5', buildNumber: '5' };
      // Equal to the installed version: 5 against 5 passes, where 5 against 6 was stopped above.
      platform.remoteConfig.active.set('force_update_current_version', '5');
    });
    await waitFor(() => expect(screen.getByRole('button', { name: 'Sign In' })).toBeOnTheScreen());
    // A dialog that came late would be missed by an immediate check, so pending work gets time to
    // finish first.
    await settle();
    expect(screen.queryByText('New version available')).toBeNull();
  });
});
