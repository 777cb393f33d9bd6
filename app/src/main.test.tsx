/*
 * Runs the app's start under fake timers, from the splash page to the login page or the shell, and
 * from a pending or failed Firebase start to the first page. What the device has stored is set
 * through the fake platform before each render.
 */
import { act, render, screen } from '@testing-library/react-native';

import { installFakePlatform } from '../test/fakePlatform';
import { MyApp, SPLASH_DURATION_MS, Startup } from './main';
import { rootNavigation } from './navigation/rootNavigation';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The asynchronous advance also lets promises run, which the splash needs: its timer only starts
 * the reading of the login flag, and the page is replaced once that promise settles.
 */
async function passTime(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

describe('splash routing', () => {
  it.each([
    ['no flag is stored (first launch)', 'Login', {}],
    ['the flag is false (after logout)', 'Login', { status: 'false' }],
    ['the flag is true', 'Home', { status: 'true', userinfo: '{"status":"1","data":{"user_id":"7"}}' }],
    ['the flag is true but the stored record is missing', 'Home', { status: 'true' }],
  ])('when %s, shows the logo for 2 seconds and then the %s page', async (_case, page, stored) => {
    installFakePlatform({ stored });
    render(<MyApp />);

    expect(screen.getByLabelText('Zarnik logo')).toBeOnTheScreen();
    // At 1990 ms neither page may show; the 10 ms further down complete the 2000.
    await passTime(SPLASH_DURATION_MS - 10);
    expect(screen.queryByRole('button', { name: 'Sign In' })).toBeNull();
    expect(screen.queryByRole('tab', { name: 'Home' })).toBeNull();

    await passTime(10);
    if (page === 'Login') expect(screen.getByRole('button', { name: 'Sign In' })).toBeOnTheScreen();
    else expect(screen.getByRole('tab', { name: 'Home', selected: true })).toBeOnTheScreen();
    // Replaced, not pushed: there is nothing under the new page for back to return to.
    expect(rootNavigation.getRootState()?.routes.map((route) => route.name)).toEqual([`${page}Activity`]);
  });
});

describe('start-up', () => {
  it('shows nothing until Firebase is ready, then the splash page', async () => {
    const fakes = installFakePlatform();
    // Keeps initializeApp pending until the test settles it by hand.
    fakes.firebaseCore.autoResolve = false;
    render(<Startup />);
    await passTime(0);

    expect(screen.queryByLabelText('Zarnik logo')).toBeNull();
    await act(async () => fakes.firebaseCore.resolve());
    expect(screen.getByLabelText('Zarnik logo')).toBeOnTheScreen();
  });

  it('still opens the app when Firebase cannot start', async () => {
    const fakes = installFakePlatform();
    fakes.firebaseCore.autoResolve = false;
    render(<Startup />);

    // The splash page mounts only after this rejection is handled, so its full duration is still
    // to pass.
    await act(async () => fakes.firebaseCore.reject(new Error('no project')));
    await passTime(SPLASH_DURATION_MS);
    expect(screen.getByRole('button', { name: 'Sign In' })).toBeOnTheScreen();
  });
});
