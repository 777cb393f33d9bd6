/*
 * Runs the same checks over four visit pages: a visit's draft must be gone once the back end has
 * the visit on record, and must stay as long as that is not known. One fake back end serves all
 * the tests and is reset before each, while open() renders a page and leaves its fake platform in
 * `fakes` for the later steps. Handing one page's draft store to the next open() plays the same
 * phone opening the visit again.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { choose } from '../../test/dropdown';
import { FakeBackend } from '../../test/fakeBackend';
import type { FakePlatform } from '../../test/fakePlatform';
import { renderVisit } from '../../test/renderVisit';
import { idle, sent, takePhoto } from '../../test/visitSteps';
import { draftCount, settle } from '../../test/waits';
import { BrandingDeploymentVisit } from '../BrandingDeploymentVisit';
import { BrandingRecceVisit } from '../BrandingRecceVisit';
import { subscribeToToasts } from '../comon/toastCenter';
import { ImpactAndOOHDeploymentVisit } from '../ImpactAndOOHDeploymentVisit';
import { Data_StoreList } from '../model/StoreListModel';
import { ALREADY_SUBMITTED_MESSAGE } from '../model/visitAnswers';
import type { VisitRoute } from '../navigation/types';
import type { FakeDraftStore } from '../platform/draftStore/fake';
import { StorePaintingDeploymentVisit } from '../StorePaintingDeploymentVisit';
import { recordedAfterLeaving } from '../visits/visitSubmission';
import { ALREADY_SUBMITTED_DRAFT_MESSAGE, RESTORED_MESSAGE } from './useVisitDraft';

// Well above Jest's default of five seconds, since one case may render its page three times and
// wait for answers in between.
jest.setTimeout(20_000);

let backend: FakeBackend;
let fakes: FakePlatform;
beforeAll(async () => {
  backend = await FakeBackend.start();
});
afterAll(() => backend.stop());
let toasts: string[];
let unsubscribe: () => void;
beforeEach(() => {
  toasts = [];
  // Listens to the toast centre itself, so toasts raised after a page is unmounted are still
  // heard. The callback looks up `toasts` at each call, which lets a test assign an empty array
  // halfway.
  unsubscribe = subscribeToToasts((toast) => toasts.push(toast.text));
});
afterEach(() => unsubscribe());
beforeEach(() => {
  // Emptied because the tests count requests per endpoint, and those of an earlier test would
  // spoil the count.
  backend.requests.length = 0;
  // "Wall" and "Others" are the very options that the cases choose below, so the two must be
  // changed together.
  backend
    .answerJson('recce_element', { status: '1', data: [{ element_type: 'Wall' }] })
    .answerJson('recce_permission_reason', { status: '1', data: [{ reason: 'Others' }] })
    .answerJson('recce_submit_data', { status: '1', data: [] });
});

const comment = (text: string) => fireEvent.changeText(screen.getByLabelText('Comment'), text);

interface SubmitCase {
  route: VisitRoute;
  page: ComponentType<never>;
  endpoint: string;
  /** Fills the smallest form the page sends. */
  fill(): Promise<void>;
  /** Changes the filled form a little, as a user carrying on would. */
  touch(): void;
}

/**
 * Three of the cases use a refusal, which can be sent without elements or photos; the route page
 * needs one element with its size and both photos.
 */
const CASES: [string, SubmitCase][] = [
  [
    'a recce refused by the store',
    {
      route: 'BrandingRecceVisit',
      page: BrandingRecceVisit,
      endpoint: 'recce_submit',
      async fill() {
        choose('Select Permission', 'No');
        choose('Select Reason', 'Others');
        comment('Owner away');
      },
      touch: () => comment('Owner away till noon'),
    },
  ],
  [
    'an installation denied',
    {
      route: 'BrandingDeploymentVisit',
      page: BrandingDeploymentVisit,
      endpoint: 'deployment_submit',
      async fill() {
        // The recce's elements are asked for once the page has looked for a draft.
        await waitFor(() => expect(sent(backend, 'recce_submit_data')).toHaveLength(1));
        await idle();
        choose('Select Permission', 'Denied');
        comment('Shutter closed');
      },
      touch: () => comment('Shutter closed all day'),
    },
  ],
  [
    'a store painting refused',
    {
      route: 'StorePaintingDeploymentVisit',
      page: StorePaintingDeploymentVisit,
      endpoint: 'deployment_submit',
      async fill() {
        choose('Select Permission', 'No');
        choose('Select Reason', 'Others');
        comment('No wall free');
      },
      touch: () => comment('No wall free yet'),
    },
  ],
  [
    'a route with one element',
    {
      route: 'ImpactAndOOHDeploymentVisit',
      page: ImpactAndOOHDeploymentVisit,
      endpoint: 'ooh_submit',
      async fill() {
        choose('Element', 'Wall');
        fireEvent.changeText(screen.getByLabelText('Width(ft)'), '4');
        fireEvent.changeText(screen.getByLabelText('Height(ft)'), '3');
        // Works on the `fakes` that open() has set, so fill must run after the page is open.
        await takePhoto(backend, fakes, 'rec_image1', 'https://cdn/rec.jpg');
        await takePhoto(backend, fakes, 'dev_image1', 'https://cdn/dev.jpg');
      },
      touch: () => fireEvent.changeText(screen.getByLabelText('Width(ft)'), '5'),
    },
  ],
];

/**
 * Pass `drafts` to open the page over the store of an earlier one, as a reopened visit would find
 * it.
 */
async function open(route: VisitRoute, page: ComponentType<never>, drafts?: FakeDraftStore) {
  const store = Data_StoreList.fromJson({
    sap_code: 'S-100',
    route_id: route === 'ImpactAndOOHDeploymentVisit' ? 'R-9' : null,
    store_name: 'Ganesh Stores',
  });
  fakes = renderVisit(backend, route, page, { store, drafts }).fakes;
  // The route page is recognised by its route id and the others by the store name; waiting for
  // that text shows that the page is up before the form is touched.
  await screen.findByText(route === 'ImpactAndOOHDeploymentVisit' ? 'R-9' : 'Ganesh Stores');
  await idle();
}

describe.each(CASES)('%s', (_case, { route, page, endpoint, fill, touch }) => {
  it('leaves no draft once the back end has it, though "OK" is never tapped', async () => {
    backend.answerJson(endpoint, { status: '1', message: 'Submitted' });
    await open(route, page);
    await fill();
    // The draft must be seen to exist before submitting, or finding none afterwards would prove
    // nothing.
    await draftCount(fakes.draftStore, 1);

    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    await screen.findByText('Submitted');
    // Gone by the time the dialog shows, not at its "OK".
    expect(fakes.draftStore.items.size).toBe(0);

    // The app killed or the page reloaded under the dialog: nothing is written on the way out.
    screen.unmount();
    // A draft written late would slip past an immediate check, so time is given for it to appear
    // before the store is looked at again.
    await settle();
    expect(fakes.draftStore.items.size).toBe(0);
  });

  it('leaves no draft when a submission refused once is sent again and recorded', async () => {
    // Answers are used in turn: the first submission is refused and the second recorded.
    backend.answer(
      endpoint,
      { body: JSON.stringify({ status: '0', message: 'Try again later' }) },
      { body: JSON.stringify({ status: '1', message: 'Submitted' }) },
    );
    await open(route, page);
    await fill();
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    await screen.findByText('Try again later');
    await idle();
    // A refusal that is not "already submitted" keeps the visit's copy for the next try.
    await draftCount(fakes.draftStore, 1);

    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    await screen.findByText('Submitted');
    expect(sent(backend, endpoint)).toHaveLength(2);
    expect(fakes.draftStore.items.size).toBe(0);
    screen.unmount();
    await settle();
    expect(fakes.draftStore.items.size).toBe(0);
  });

  // The busy overlay covers the page only: the user may choose another tab, and the phone may put
  // the app away, while the answer is on its way. The visit is on record all the same.
  const RECORDED = { status: '1', message: 'Submitted' };
  // Status "0" is a refusal, but this message says that the visit is already on record, so the
  // draft has to go as it does after a "1".
  const ALREADY = { status: '0', message: ALREADY_SUBMITTED_MESSAGE };
  // The first two columns only complete the title. The others are the answer, whether the visit is
  // opened again before it arrives, and the toast that must tell the user about it.
  it.each([
    ['"1"', 'its page closed', RECORDED, false, recordedAfterLeaving('Ganesh Stores')],
    ['"1"', 'the same visit opened again meanwhile', RECORDED, true, recordedAfterLeaving('Ganesh Stores')],
    ['"already submitted"', 'its page closed', ALREADY, false, ALREADY_SUBMITTED_DRAFT_MESSAGE],
  ])('leaves no draft when %s arrives after %s', async (_answer, _way, answer, reopen, told) => {
    let release = () => {};
    // The promise runs its callback at once, so `release` is already the real resolver when it is
    // called below; until then the back end holds its answer.
    const held = new Promise<void>((resolve) => (release = resolve));
    backend.answerJson(endpoint, answer, { until: held });
    await open(route, page);
    await fill();
    await draftCount(fakes.draftStore, 1);
    // Kept in a constant because each open() replaces `fakes`, while the checks are about this one
    // store.
    const drafts = fakes.draftStore;

    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    // The request must have arrived before the page is closed; otherwise the case would not be
    // about an answer still on its way.
    await waitFor(() => expect(sent(backend, endpoint)).toHaveLength(1));
    screen.unmount();
    if (reopen) {
      await open(route, page, drafts);
      // Proves that the second page took the draft over, and so holds a copy that it could write
      // back after the first one is removed.
      expect(toasts).toContain(RESTORED_MESSAGE);
    }
    release();
    // The toast is the only sign left on screen that the answer was handled, and the draft must be
    // gone by the time it is heard.
    await waitFor(() => expect(toasts).toContain(told));
    expect(drafts.items.size).toBe(0);
    if (reopen) {
      // The dialog belonged to the page that has gone; the one open now shows none.
      expect(screen.queryByText('Submitted')).toBeNull();
      // The page open now keeps nothing more of a visit on record.
      touch();
      screen.unmount();
      await settle();
      expect(drafts.items.size).toBe(0);
    }

    // The app started again: nothing to restore.
    toasts = [];
    await open(route, page, drafts);
    await settle();
    // The list was emptied before this opening because the reopened case had already heard the
    // restored message once.
    expect(toasts).not.toContain(RESTORED_MESSAGE);
    expect(drafts.items.size).toBe(0);
  });

  it('keeps the draft when the page closed before an answer that never came', async () => {
    // The connection drops before any answer, so the app cannot tell whether the visit was
    // recorded, and the draft is the only copy it can count on.
    backend.answerJson(endpoint, {}, { drop: 'before-answer' });
    await open(route, page);
    await fill();
    await draftCount(fakes.draftStore, 1);
    const drafts = fakes.draftStore;
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    await waitFor(() => expect(sent(backend, endpoint)).toHaveLength(1));
    screen.unmount();
    // Waits until the back end is done with the request, so that the check below sees what the
    // lost answer led to and not the state before it.
    await backend.answered(endpoint, 1);
    await settle();
    expect(drafts.items.size).toBe(1);

    await open(route, page, drafts);
    // A draft that is merely present is not enough: the page must also be able to restore from it.
    expect(toasts).toContain(RESTORED_MESSAGE);
  });
});
