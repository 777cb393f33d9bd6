/*
 * Follows one toast from the call that raises it until the host takes it down, with fake timers in
 * place of the real wait.
 */
import { act, render, screen } from '@testing-library/react-native';

import { Commons } from '../comon/Commons';
import { TOAST_DURATION_MS, ToastHost } from './ToastHost';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('toast', () => {
  it('shows a message without any page and leaves after its short duration', () => {
    render(<ToastHost />);
    act(() => Commons.toast_Messege('Session expired'));

    expect(screen.getByText('Session expired')).toBeOnTheScreen();
    // `act` lets React apply the state change the timer makes.
    act(() => jest.advanceTimersByTime(TOAST_DURATION_MS));
    expect(screen.queryByText('Session expired')).toBeNull();
  });
});
