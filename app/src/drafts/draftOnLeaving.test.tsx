/*
 * Checks that a keystroke still inside the pause before a draft is written reaches the store when
 * the tab or the app goes. The mocked `./onLeaving` keeps both real implementations and picks one
 * by `mockLifecycle` when the page subscribes, so a test sets the platform before it calls `open`.
 * Each test first lets a draft be written, then types, fires the leaving event by hand and decodes
 * what the store got.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { choose } from '../../test/dropdown';
import { FakeBackend } from '../../test/fakeBackend';
import { renderVisit } from '../../test/renderVisit';
import { idle } from '../../test/visitSteps';
import { settle } from '../../test/waits';
import { BrandingRecceVisit } from '../BrandingRecceVisit';
import type { FakeDraftStore } from '../platform/draftStore/fake';
import { decodeDraft } from './visitDrafts';

// The page's lifecycle as the web build sees it, or the phone's, as a test chooses.
const mockLifecycle: { current: 'web' | 'native' } = { current: 'native' };
const mockPage = {
  document: Object.assign(new EventTarget(), { visibilityState: 'visible' as DocumentVisibilityState }),
  window: new EventTarget(),
};
// Both outer names used here start with `mock` because Jest lifts this call to the top of the file
// and lets its factory refer only to outer variables named so. They are read only when `onLeaving`
// runs, by which time they are set.
jest.mock('./onLeaving', () => {
  const web = jest.requireActual<{ watchPageLifecycle: (leave: () => void, page: typeof mockPage) => () => void }>(
    './onLeaving.web',
  );
  const native = jest.requireActual<{ onLeaving: (leave: () => void) => () => void }>('./onLeaving');
  return {
    onLeaving: (leave: () => void) =>
      mockLifecycle.current === 'web' ? web.watchPageLifecycle(leave, mockPage) : native.onLeaving(leave),
  };
});
/**
 * The listener reads `visibilityState` while the event is dispatched, and `dispatchEvent` returns
 * only after the listeners have run, so the state can go back to visible right after, ready for
 * the next test.
 */
function hide(document: typeof mockPage.document) {
  document.visibilityState = 'hidden';
  document.dispatchEvent(new Event('visibilitychange'));
  document.visibilityState = 'visible';
}
const appStateListeners = new Set<(state: AppStateStatus) => void>();

let backend: FakeBackend;
beforeAll(async () => {
  backend = await FakeBackend.start();
});
afterAll(() => backend.stop());
beforeEach(() => {
  mockLifecycle.current = 'native';
  appStateListeners.clear();
  // A listener is recorded whatever its event type, so a test can play the phone's part by calling
  // it with a state such as `background`.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListeners.add(listener);
    return { remove: () => appStateListeners.delete(listener) };
  });
  backend
    .answerJson('recce_element', { status: '1', data: [{ element_type: 'Flex Board' }] })
    .answerJson('recce_permission_reason', { status: '1', data: [{ reason: 'Others' }] });
});

async function open(): Promise<FakeDraftStore> {
  const { fakes } = renderVisit(backend, 'BrandingRecceVisit', BrandingRecceVisit);
  await screen.findByText('Ganesh Stores');
  await idle();
  return fakes.draftStore;
}

describe('a keystroke moments before the app or the tab goes', () => {
  it.each<[string, 'web' | 'native', () => void]>([
    ['the tab hidden', 'web', () => hide(mockPage.document)],
    ['the page unloaded (a reload)', 'web', () => mockPage.window.dispatchEvent(new Event('pagehide'))],
    ['the app sent to the background', 'native', () => appStateListeners.forEach((listener) => listener('background'))],
  ])('is written at once when %s, not after the pause', async (_case, platform, leave) => {
    mockLifecycle.current = platform;
    const drafts = await open();
    choose('Select Permission', 'No');
    choose('Select Reason', 'Others');
    // Waits out the first write, so that the comment typed next is the only change still pending.
    await waitFor(() => {
      if (drafts.items.size === 0) throw new Error('No draft yet');
    });

    fireEvent.changeText(screen.getByLabelText('Comment'), 'typed just before');
    act(leave);
    // A turn of the event loop for the write, far less than the pause before a keystroke's.
    await settle(0);

    // Read now: the page's unmount at the end of the test writes what it has as well.
    const [kept] = [...drafts.items.values()];
    expect(decodeDraft(kept ?? '')?.form).toMatchObject({ commentField: 'typed just before' });
  });

  it('is handed to the store within the event itself, though an earlier write has not finished', async () => {
    mockLifecycle.current = 'web';
    const drafts = await open();
    choose('Select Permission', 'No');
    choose('Select Reason', 'Others');
    await waitFor(() => {
      if (drafts.items.size === 0) throw new Error('No draft yet');
    });
    // A store that never finishes the next write, as a page being unloaded leaves it.
    const handed: string[] = [];
    // The first write handed over from here on stays pending for good, later ones resolve at once;
    // `handed` counts the calls, not the finished writes.
    jest.spyOn(drafts, 'write').mockImplementation((_key, text) => {
      handed.push(text);
      return handed.length === 1 ? new Promise<void>(() => {}) : Promise.resolve();
    });
    fireEvent.changeText(screen.getByLabelText('Comment'), 'first');
    await waitFor(() => expect(handed).toHaveLength(1));

    fireEvent.changeText(screen.getByLabelText('Comment'), 'typed just before');
    act(() => mockPage.window.dispatchEvent(new Event('pagehide')));

    // No turn of the event loop: the page may be gone by then.
    expect(handed).toHaveLength(2);
    // `handed[0]` holds the comment `first`, `handed[1]` the later one. A writer that waited for
    // the pending write would leave the count at 1.
    expect(decodeDraft(handed[1] ?? '')?.form).toMatchObject({ commentField: 'typed just before' });
  });
});
