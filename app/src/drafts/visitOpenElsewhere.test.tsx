/*
 * Plays two tabs of one browser with a single rendered recce page at a time. A flag decides
 * whether the page gets the claim on its visit, and a set of listeners stands for the messages
 * between tabs. The draft travels from the first tab to the second as a copied FakeDraftStore, so
 * a test builds it with the flag off and turns the flag on before opening the page again.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { backendForFile } from '../../test/backendForFile';
import { choose, dropdownShown } from '../../test/dropdown';
import { recceVisit } from '../../test/recceVisit';
import { openVisit } from '../../test/renderVisit';
import { settle } from '../../test/waits';
import { subscribeToToasts } from '../comon/toastCenter';
import { FakeDraftStore } from '../platform/draftStore/fake';
import { OPEN_ELSEWHERE_MESSAGE, RESTORED_MESSAGE } from './useVisitDraft';
import { draftKey } from './visitDrafts';

// Whether another tab holds the visit: the claim a browser's lock would answer.
let mockHeldElsewhere = false;
// Jest lifts this call above the imports, and its factory may use outer variables only when their
// names start with `mock`. The flag is read at each claim, so changing it after the page has
// opened has no effect.
jest.mock('./claimVisit', () => ({
  claimVisit: () => ({ claimed: Promise.resolve(!mockHeldElsewhere), release: () => {} }),
}));

// The other tabs of the browser, as one bus: what a tab announces, the others hear.
const mockHeard = new Set<(key: string) => void>();
jest.mock('../comon/otherTabs', () => ({
  ...jest.requireActual<object>('../comon/otherTabs'),
  announceVisitSubmitted: () => {},
  onVisitSubmittedInOtherTab: (listener: (key: string) => void) => {
    mockHeard.add(listener);
    return () => mockHeard.delete(listener);
  },
}));

const backend = backendForFile(recceVisit.script);
let toasts: string[];
let unsubscribe: () => void;
beforeEach(() => {
  mockHeldElsewhere = false;
  toasts = [];
  // The callback looks up `toasts` at each message, so a test may assign a fresh array midway and
  // still collect what follows.
  unsubscribe = subscribeToToasts((toast) => toasts.push(toast.text));
});
afterEach(() => unsubscribe());

async function open(drafts?: FakeDraftStore) {
  const visit = await openVisit(backend, recceVisit, { drafts });
  return visit.fakes.draftStore;
}

/** The first tab's draft of a refusal, as the device keeps it. */
async function firstTabDraft(): Promise<FakeDraftStore> {
  const store = await open();
  choose('Select Permission', 'No');
  choose('Select Reason', 'Others');
  fireEvent.changeText(screen.getByLabelText('Comment'), 'From the first tab');
  // Waits for the comment's own text, since an earlier choice may already have put a draft in the
  // store without it.
  await waitFor(() => {
    if (![...store.items.values()].some((text) => text.includes('From the first tab'))) throw new Error('Not kept yet');
  });
  // Copied before the unmount, whose last flush can then reach only the old store.
  const kept = new FakeDraftStore();
  for (const [key, text] of store.items) kept.items.set(key, text);
  screen.unmount();
  return kept;
}

describe('a visit open in a second tab', () => {
  it('shows what the first tab kept, says the visit is open there, and neither writes nor removes its draft', async () => {
    const kept = await firstTabDraft();
    const before = [...kept.items];
    mockHeldElsewhere = true;
    toasts = [];

    const store = await open(kept);
    // Exact equality also proves that RESTORED_MESSAGE stays silent here, although the form is put
    // back.
    expect(toasts).toEqual([OPEN_ELSEWHERE_MESSAGE]);
    expect(dropdownShown('Select Permission')).toBe('No');
    expect(screen.getByLabelText('Comment').props.value).toBe('From the first tab');

    fireEvent.changeText(screen.getByLabelText('Comment'), 'From the second tab');
    // Back ends in `discard`, which must leave the store alone while another tab holds the visit.
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    screen.unmount();
    await settle();
    expect([...store.items]).toEqual(before);
  });

  it('is restored as usual when no other tab holds it', async () => {
    const kept = await firstTabDraft();
    toasts = [];
    await open(kept);
    expect(toasts).toEqual([RESTORED_MESSAGE]);
  });

  it('removes the draft the first tab keeps once its own submission is recorded', async () => {
    const kept = await firstTabDraft();
    mockHeldElsewhere = true;
    backend.answerJson('recce_submit', { status: '1', message: 'Recce submitted successfully' });

    const store = await open(kept);
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    await screen.findByText('Recce submitted successfully');

    // Checked without waiting: the draft must already be gone when the success message shows.
    expect(store.items.size).toBe(0);
  });
});

describe('the tab that keeps a visit', () => {
  it('keeps nothing more of it once another tab has had it recorded', async () => {
    const store = await open();
    choose('Select Permission', 'No');
    choose('Select Reason', 'Others');
    fireEvent.changeText(screen.getByLabelText('Comment'), 'Before');
    await waitFor(() => expect(store.items.size).toBe(1));

    // The second tab's submission: its "1" removed the draft and told this tab.
    store.items.clear();
    // The whole key is compared, so user, kind, project and store must all match for the page to
    // stop keeping.
    for (const heard of mockHeard) heard(draftKey('1042', 'BrandingRecceVisit', recceVisit.project, recceVisit.store));
    fireEvent.changeText(screen.getByLabelText('Comment'), 'After');
    screen.unmount();
    await settle(500);

    expect(store.items.size).toBe(0);
  });
});
