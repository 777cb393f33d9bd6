/*
 * Runs the whole app on fake platform parts: a stored login leads through the splash to the shell,
 * then the session is ended from outside any page. The checks cover the screen, the root stack and
 * the stored login flag.
 */
import { act, render, screen } from '@testing-library/react-native';

import { installFakePlatform } from '../../test/fakePlatform';
import { loginAnswerText } from '../../test/fixtures/loginAnswer';
import { Commons } from '../comon/Commons';
import { MyApp, SPLASH_DURATION_MS } from '../main';
import { rootNavigation } from './rootNavigation';
import { expireSession } from './sessionEnd';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('end of session', () => {
  it('puts a new login page over the whole screen, with the toast, and clears the session', async () => {
    installFakePlatform({ stored: { status: 'true', userinfo: loginAnswerText(), device: '{model: A1}' } });
    render(<MyApp />);
    await act(() => jest.advanceTimersByTimeAsync(SPLASH_DURATION_MS));
    expect(screen.getByRole('tab', { name: 'Home', selected: true })).toBeOnTheScreen();

    await act(async () => expireSession('Session expired'));

    expect(screen.getByRole('button', { name: 'Sign In' })).toBeOnTheScreen();
    expect(screen.getByText('Session expired')).toBeOnTheScreen();
    // A single route means the stack was reset, not pushed onto, so there is no shell left
    // underneath to go back to.
    expect(rootNavigation.getRootState()?.routes.map((route) => route.name)).toEqual(['LoginActivity']);
    await expect(Commons.getloginstatus()).resolves.toBe(false);
  });
});
