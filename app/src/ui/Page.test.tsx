/*
 * Tests a page's overlays through the handle that page code uses. Each test renders a small page,
 * takes the handle it published in `pageRef`, and drives the error bar, success dialog or busy
 * overlay from outside React. Those calls change what is rendered, so they are wrapped in `act`.
 * Fake timers let durations be checked to the millisecond.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { BackHandler, Pressable, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Commons } from '../comon/Commons';
import type { PageHandle } from '../comon/PageController';
import { ERROR_BAR_DURATION_MS } from './ErrorBar';
import { Page, usePageHandle } from './Page';

/**
 * Carries the handle out of the component, since a hook's result can't be read from the test body.
 */
const pageRef: { current: PageHandle | null } = { current: null };

function TestPage({ onTap }: { onTap?: () => void }) {
  const handle = usePageHandle();
  // Publishing in an effect means the handle is handed out only after the page has been committed.
  useEffect(() => {
    pageRef.current = handle;
  }, [handle]);
  return (
    <Page handle={handle}>
      <Text>Form content</Text>
      <Pressable accessibilityRole="button" accessibilityLabel="Underneath" onPress={onTap}>
        <Text>Underneath</Text>
      </Pressable>
    </Page>
  );
}

/**
 * Fixed metrics give the provider its frame and insets at once, with no native measurement to wait
 * for.
 */
function renderPage(onTap?: () => void) {
  const view = render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 360, height: 640 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <TestPage onTap={onTap} />
    </SafeAreaProvider>,
  );
  // `render` flushes effects before it returns, so the handle is already published here.
  const page = pageRef.current;
  if (!page) throw new Error('the page did not mount');
  return { view, page };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('error bar', () => {
  it('appears even for an empty message and leaves after 3 seconds', () => {
    const { page } = renderPage();
    // The page checks for the bar's object, not its text, which is why an empty message still
    // draws a bar.
    act(() => Commons.flushbar_Messege(page, ''));

    expect(screen.getByRole('alert')).toBeOnTheScreen();
    // Stopping one millisecond short and then adding one pins the exact moment the bar leaves.
    act(() => jest.advanceTimersByTime(ERROR_BAR_DURATION_MS - 1));
    expect(screen.getByRole('alert')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows the message as given and a newer bar replaces an older one', () => {
    const { page } = renderPage();
    act(() => Commons.flushbar_Messege(page, 'No Internet Connection'));
    act(() => jest.advanceTimersByTime(2000));
    act(() => Commons.flushbar_Messege(page, 'internal server Error '));

    expect(screen.queryByText('No Internet Connection')).toBeNull();
    expect(screen.getByText('internal server Error ')).toBeOnTheScreen();
    // The new bar has its own full 3 seconds.
    act(() => jest.advanceTimersByTime(2000));
    // This is 4000 ms after the first message but only 2000 ms after the second, so a timer left
    // over from the first bar would have shown itself by now.
    expect(screen.getByText('internal server Error ')).toBeOnTheScreen();
  });
});

describe('success dialog', () => {
  it('runs the action only through "OK", and only after the dialog has closed', () => {
    const { page } = renderPage();
    const seenOnScreenAtAction: boolean[] = [];
    // Records whether the message was still on screen at the moment the action ran. The page runs
    // it from an effect after the dialog is gone, so the expected record is a single `false`.
    const action = jest.fn(() => seenOnScreenAtAction.push(screen.queryByText('Recce submitted') !== null));
    act(() => Commons.ShowSuccessMassageDailong(page, action, 'Recce submitted'));

    expect(screen.getByText('Success')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));

    expect(action).toHaveBeenCalledTimes(1);
    expect(seenOnScreenAtAction).toEqual([false]);
  });

  it('closes without the action on a tap outside and leaves the page as it was', () => {
    const { page } = renderPage();
    const action = jest.fn();
    act(() => Commons.ShowSuccessMassageDailong(page, action, 'Recce submitted'));

    // The backdrop is a sibling of the card marked as modal, so queries treat it as hidden unless
    // told otherwise.
    fireEvent.press(screen.getByLabelText('Close dialog', { includeHiddenElements: true }));

    expect(screen.queryByText('Success')).toBeNull();
    expect(screen.getByText('Form content')).toBeOnTheScreen();
    // Running every pending timer shows that the action was dropped, not merely delayed.
    act(() => jest.runAllTimers());
    expect(action).not.toHaveBeenCalled();
  });
});

describe('busy overlay', () => {
  it('is one on/off state that shuts the page and the back button off while up', () => {
    const backHandlers: (() => boolean | null | undefined)[] = [];
    // Keeps the registered handlers in a list, so the test can press back by calling them and see
    // when they are removed.
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      backHandlers.push(handler);
      return { remove: () => backHandlers.splice(backHandlers.indexOf(handler), 1) };
    });
    const tap = jest.fn();
    const { page } = renderPage(tap);

    act(() => {
      // Busy is not a counter: after two calls with `true`, the single `false` below is enough to
      // clear it.
      page.setBusy(true);
      page.setBusy(true);
    });
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Underneath' })).toBeNull();
    // Exactly one handler is registered despite the two calls, and its `true` marks the press as
    // dealt with.
    expect(backHandlers.map((handler) => handler())).toEqual([true]);

    act(() => page.setBusy(false));
    expect(backHandlers).toHaveLength(0);
    expect(screen.queryByLabelText('Loading')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Underneath' }));
    expect(tap).toHaveBeenCalledTimes(1);
  });

  it('tells operations whether the page is still open', () => {
    const { view, page } = renderPage();
    expect(page.isMounted()).toBe(true);
    view.unmount();
    // Unmounting runs the page's effect cleanup, which sets the handle to not mounted.
    expect(page.isMounted()).toBe(false);
  });
});
