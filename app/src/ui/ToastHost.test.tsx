/*
 * Tests the toast host on its own, with messages sent through `Commons` as app code sends them.
 * Fake timers cover its duration, and a table of cases covers its placement.
 */
import { act, render, screen } from '@testing-library/react-native';

import { Commons } from '../comon/Commons';
import { TOAST_DURATION_MS, ToastHost } from './ToastHost';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('toast', () => {
  it('shows a message without any page and leaves after its short duration', () => {
    render(<ToastHost />);
    // The host must be rendered first, because it subscribes in an effect on mount.
    act(() => Commons.toast_Messege('Session expired'));

    expect(screen.getByText('Session expired')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(TOAST_DURATION_MS));
    expect(screen.queryByText('Session expired')).toBeNull();
  });

  it.each<[string, 'top' | undefined, 'center' | 'flex-start']>([
    ['in the middle of the screen', undefined, 'center'],
    ['at the top, over the title bar, where it hides no field', 'top', 'flex-start'],
  ])('is drawn %s', (_case, place, justifyContent) => {
    render(<ToastHost />);
    act(() => Commons.toast_Messege('Your unsent visit was restored', place));

    // The layer over the screen that places the toast.
    let layer = screen.getByText('Your unsent visit was restored').parent;
    // Climbs from the text to the nearest ancestor that ignores touches, which is the host's
    // full-screen layer; its `justifyContent` decides the toast's height on screen.
    while (layer && layer.props.pointerEvents !== 'none') layer = layer.parent;
    expect(layer).toHaveStyle({ justifyContent });
  });
});
