/*
 * Follows a recce visit's draft from the first change through a killed app to the reopened form,
 * and checks when the draft must be gone instead. `open` renders the visit and points `fakes` at
 * its device; `killApp` copies that device's drafts and unmounts the page; a second `open` with
 * the copy plays the next start. Helpers that read `fakes` therefore act on the visit opened last.
 * Toasts are gathered over the whole test, both runs included. Changes are written after a pause,
 * so the tests wait on the draft store before they kill the app.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Image } from 'react-native';

import { backendForFile } from '../../test/backendForFile';
import { choose, dropdownShown } from '../../test/dropdown';
import type { FakePlatform } from '../../test/fakePlatform';
import { loginAnswerText } from '../../test/fixtures/loginAnswer';
import { addSecondRow, recceVisit } from '../../test/recceVisit';
import { openVisit, renderVisit, VISIT_SESSION, type VisitOptions } from '../../test/renderVisit';
import { idle, sent, takePhoto } from '../../test/visitSteps';
import { draftCount, draftHolds } from '../../test/waits';
import { subscribeToToasts } from '../comon/toastCenter';
import { ALREADY_SUBMITTED_MESSAGE } from '../model/visitAnswers';
import { FakeDraftStore } from '../platform/draftStore/fake';
import { FakeTemporaryFiles } from '../platform/tempFiles/fake';
import { ALREADY_SUBMITTED_DRAFT_MESSAGE, DRAFT_WRITE_DELAY_MS, RESTORED_MESSAGE } from './useVisitDraft';

// The restore journeys take five photos through the scripted back end and open the page twice.
jest.setTimeout(20_000);

const backend = backendForFile(recceVisit.script);
let fakes: FakePlatform;
let toasts: string[];
let unsubscribe: () => void;
beforeEach(() => {
  toasts = [];
  unsubscribe = subscribeToToasts((toast) => toasts.push(toast.text));
});
afterEach(() => unsubscribe());

const field = (label: string, row = 0) => screen.getAllByLabelText(label)[row]!;
const type = (label: string, text: string, row = 0) => fireEvent.changeText(field(label, row), text);
/**
 * Gives undefined when the slot shows no image, which is how the tests tell an empty slot.
 */
const thumbnail = (slot: string, row = 0): unknown =>
  within(screen.getAllByLabelText(slot)[row]!).UNSAFE_queryByType(Image)?.props.source?.uri;

async function open(options: VisitOptions = {}) {
  const visit = await openVisit(backend, recceVisit, options);
  fakes = visit.fakes;
  return visit;
}

/** Waits past the pause after which a change is written; only before a check that no draft is written. */
const draftWritten = () => act(() => new Promise((resolve) => setTimeout(resolve, DRAFT_WRITE_DELAY_MS + 50)));

/**
 * What the device keeps when the system kills the app now: a copy, so that nothing the
 * unmount itself might still write can count.
 */
function killApp(): FakeDraftStore {
  // A new store, so a later `open` starts from this copy. The temporary files are not part of it:
  // a test passes them on by itself if the phone is to have kept them.
  const kept = new FakeDraftStore();
  for (const [key, text] of fakes.draftStore.items) kept.items.set(key, text);
  screen.unmount();
  return kept;
}

/** Two rows, three photos: row 1 with image1, row 2 with image1 and image3. */
async function fillTwoRows() {
  choose('Select Permission', 'Yes');
  choose('Element', 'Flex Board', 0);
  type('Width(ft)', '2', 0);
  type('Height(ft)', '3', 0);
  await takePhoto(backend, fakes, 'image1', 'https://cdn/a1.jpg', 0);
  fireEvent.press(screen.getByRole('button', { name: 'Add MORE' }));
  choose('Element', 'Vinyl Sticker', 1);
  type('Width(ft)', '2.5', 1);
  // `x` is not a number, so this row has no total, while row 0 gets 2 × 3 = `6.0`. Such a value
  // must come back just as it was typed.
  type('Height(ft)', 'x', 1);
  await takePhoto(backend, fakes, 'image1', 'https://cdn/b1.jpg', 1);
  await takePhoto(backend, fakes, 'image3', 'https://cdn/b3.jpg', 1);
  await draftHolds(fakes.draftStore, 'https://cdn/b3.jpg', 'Vinyl Sticker');
}

describe('a recce interrupted by the system', () => {
  // The flag decides what the second run can show: with the first run's `temporaryFiles` the
  // compressed copies, with an empty file store only the upload addresses the draft holds.
  it.each([
    ['on a phone, from the kept compressed files', true],
    ['after a reload, from the uploaded photos', false],
  ])('comes back field for field and slot for slot: thumbnails %s', async (_case, filesKept) => {
    await open();
    await fillTwoRows();
    const files = fakes.temporaryFiles;
    const shown = { a1: thumbnail('image1', 0), b1: thumbnail('image1', 1), b3: thumbnail('image3', 1) };
    // Nothing secret is kept with the visit.
    expect([...fakes.draftStore.items.values()].join()).not.toContain('tok-3f9a');
    const drafts = killApp();

    await open({ drafts, files: filesKept ? files : new FakeTemporaryFiles() });

    expect(toasts).toEqual([RESTORED_MESSAGE]);
    expect(dropdownShown('Select Permission')).toBe('Yes');
    expect(screen.getAllByLabelText('Width(ft)')).toHaveLength(2);
    expect(dropdownShown('Element', 0)).toBe('Flex Board');
    expect(dropdownShown('Element', 1)).toBe('Vinyl Sticker');
    expect(
      [0, 1].map((row) => ['Width(ft)', 'Height(ft)', 'Total(Sq ft)'].map((l) => field(l, row).props.value)),
    ).toEqual([
      ['2', '3', '6.0'],
      ['2.5', 'x', ''],
    ]);
    const expected = filesKept
      ? shown
      : { a1: 'https://cdn/a1.jpg', b1: 'https://cdn/b1.jpg', b3: 'https://cdn/b3.jpg' };
    expect({ a1: thumbnail('image1', 0), b1: thumbnail('image1', 1), b3: thumbnail('image3', 1) }).toEqual(expected);
    // Slots that never had a photo must stay empty, so a restore that shifted `image3` into
    // `image2` would fail here.
    expect([thumbnail('image2', 0), thumbnail('image3', 0), thumbnail('image2', 1)]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);

    // The restored visit goes on as if it had never stopped: the second row fixed, then sent.
    type('Height(ft)', '1.5', 1);
    backend.answerJson('recce_submit', { status: '1', message: 'Recce submitted successfully' });
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    await waitFor(() => expect(sent(backend, 'recce_submit')).toHaveLength(1));
    // The total follows the corrected height, 2.5 × 1.5 = `3.75`. The images are the upload
    // addresses even when the thumbnails came from local files, and unused slots are sent as empty
    // strings.
    expect(sent(backend, 'recce_submit')[0]).toContain(
      '"recce_data":[{"existing_board":"","element":"Flex Board","width":"2","height":"3","total":"6.0",' +
        '"image1":"https://cdn/a1.jpg","image2":"","image3":"","transportation":""},' +
        '{"existing_board":"","element":"Vinyl Sticker","width":"2.5","height":"1.5","total":"3.75",' +
        '"image1":"https://cdn/b1.jpg","image2":"","image3":"https://cdn/b3.jpg","transportation":""}]',
    );
  });

  it('keeps a refusal with its reason and comment', async () => {
    await open();
    choose('Select Permission', 'No');
    choose('Select Reason', 'Others');
    type('Comment', 'Owner away until Monday');
    await draftHolds(fakes.draftStore, 'Owner away until Monday');

    await open({ drafts: killApp() });

    expect(dropdownShown('Select Permission')).toBe('No');
    expect(dropdownShown('Select Reason')).toBe('Others');
    expect(field('Comment').props.value).toBe('Owner away until Monday');
  });

  it('starts no draft for a visit that was only looked at', async () => {
    await open();
    // Without this wait the check would come too early, before a write set off by opening could
    // have happened.
    await draftWritten();
    expect(fakes.draftStore.items.size).toBe(0);
  });
});

describe('the photo taken while the system killed the app (Android)', () => {
  it('goes through compression and upload into the slot it was taken for', async () => {
    await open();
    addSecondRow();
    // The camera opens for the second row's first slot and never comes back to this run.
    fakes.imagePicker.queue.push(new Promise(() => undefined));
    fireEvent.press(screen.getAllByLabelText('image1')[1]!);
    // The draft has to be stored while the camera is still open: it is what tells the next run
    // which slot the photo belongs to.
    await waitFor(() => expect(fakes.draftStore.items.size).toBe(1));
    const drafts = killApp();

    backend.answerJson('upload_image', { status: '1', data: { image_url: 'https://cdn/late.jpg' }, message: 'ok' });
    // Rendered directly instead of through the asynchronous `open`: the photo the system kept must
    // be in the new picker before the page asks for it, so it is set straight after rendering,
    // ahead of the first `await`.
    const visit = renderVisit(backend, recceVisit.route, recceVisit.page, { drafts });
    fakes = visit.fakes;
    fakes.imagePicker.pending = { uri: 'file:///camera/IMG_0042.jpg', size: 3_900_000 };
    await screen.findByText('Ganesh Stores');

    await waitFor(() => expect(backend.requestsTo('upload_image')).toHaveLength(1));
    await idle();
    const compressed = '/data/user/0/com.belmora.field/cache/11IMG_0042.jpg';
    expect(fakes.imageCompressor.calls.map((call) => [call.sourceUri, call.targetPath])).toEqual([
      ['file:///camera/IMG_0042.jpg', compressed],
    ]);
    // The page shows the local compressed file, whereas the draft checked below keeps the upload
    // address.
    expect([thumbnail('image1', 0), thumbnail('image1', 1)]).toEqual([undefined, compressed]);
    expect(field('Width(ft)', 1).props.value).toBe('4');
    // The draft now holds the photo and no open picker.
    await draftHolds(fakes.draftStore, 'https://cdn/late.jpg');
    const kept = JSON.parse([...fakes.draftStore.items.values()][0]!) as { pending: unknown; form: string };
    expect(kept.pending).toBeNull();
    expect(JSON.stringify(kept.form)).toContain('"image1":"https://cdn/late.jpg"');
  });

  it('leaves the slot as it was when the system kept no photo', async () => {
    await open();
    choose('Select Permission', 'Yes');
    fakes.imagePicker.queue.push(new Promise(() => undefined));
    fireEvent.press(screen.getAllByLabelText('image1')[0]!);
    await waitFor(() => expect(fakes.draftStore.items.size).toBe(1));

    await open({ drafts: killApp() });

    // The new run's picker has nothing pending, so the remembered slot gets no photo and nothing
    // is uploaded.
    expect(thumbnail('image1', 0)).toBeUndefined();
    expect(backend.requestsTo('upload_image')).toEqual([]);
  });
});

describe('a visit left by choice', () => {
  const answerOk = () => backend.answerJson('recce_submit', { status: '1', message: 'Recce submitted successfully' });
  // Each entry ends the visit while a draft is stored and one more keystroke is pending; all three
  // then face the same check that nothing is left.
  it.each<[string, () => Promise<void>]>([
    ['by the back arrow', async () => fireEvent.press(screen.getByRole('button', { name: 'Back' }))],
    [
      'by a submission confirmed with OK',
      async () => {
        answerOk();
        fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
        fireEvent.press(await screen.findByRole('button', { name: 'OK' }));
      },
    ],
    [
      'by a submission the back end refuses as already on record, saying so',
      async () => {
        backend.answerJson('recce_submit', { status: '0', message: ALREADY_SUBMITTED_MESSAGE });
        fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
        await waitFor(() => expect(backend.requestsTo('recce_submit')).toHaveLength(1));
        await idle();
        expect(screen.getByText(ALREADY_SUBMITTED_MESSAGE)).toBeOnTheScreen();
        // The page shows the back end's own words while the toast carries the draft's message; the
        // exact match allows no second toast.
        expect(toasts).toEqual([ALREADY_SUBMITTED_DRAFT_MESSAGE]);
      },
    ],
  ])('leaves no draft %s', async (_case, leave) => {
    await open();
    choose('Select Permission', 'No');
    choose('Select Reason', 'Others');
    // The draft must exist first, or the empty store at the end would prove nothing about its
    // removal.
    await draftCount(fakes.draftStore, 1);

    // A keystroke still waiting to be written must not bring the draft back either.
    type('Comment', 'typed just before');
    await leave();
    // Outlasts the pause, so that a write still scheduled by the keystroke would have landed and
    // show up in the count.
    await draftWritten();

    expect(fakes.draftStore.items.size).toBe(0);
  });
});

describe('a visit the worker did not end', () => {
  // Returns a function so that an answer can stand in the table as a step of its own; the session
  // case calls it on the spot and then waits for the login page.
  const submitAnswered = (answer: object) => async () => {
    backend.answerJson('recce_submit', answer);
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    await waitFor(() => expect(backend.requestsTo('recce_submit')).toHaveLength(1));
  };
  it.each<[string, () => Promise<void>]>([
    [
      'a session expiry, for the same user after the next login',
      async () => {
        await submitAnswered({ status: '-1', message: 'Session expired' })();
        await screen.findByText('The login page');
      },
    ],
    ['a refusal of another kind', submitAnswered({ status: '0', message: 'Reason not accepted' })],
  ])('keeps its draft, the last keystroke included, through %s', async (_case, interrupt) => {
    await open();
    choose('Select Permission', 'No');
    choose('Select Reason', 'Others');
    await draftHolds(fakes.draftStore, 'Others');

    type('Comment', 'typed just before');
    // No wait after the keystroke: the interruption comes while it is still unwritten, and it must
    // reach the draft all the same.
    await interrupt();
    await draftHolds(fakes.draftStore, 'typed just before');
    const drafts = killApp();
    expect(drafts.items.size).toBe(1);

    await open({ drafts });
    // `toContain` and not an exact list, because toasts from the first run may be in it too.
    expect(toasts).toContain(RESTORED_MESSAGE);
    expect(field('Comment').props.value).toBe('typed just before');
  });
});

describe('two users on one device', () => {
  it('never see each other drafts', async () => {
    await open();
    choose('Select Permission', 'No');
    choose('Select Reason', 'Shop closed');
    await draftHolds(fakes.draftStore, 'Shop closed');
    const drafts = killApp();

    const other = { ...VISIT_SESSION, userinfo: loginAnswerText({ user_id: '2077', token: 'tok-77' }) };
    await open({ drafts, stored: other });

    expect(toasts).toEqual([]);
    // `Select` is what the dropdown shows with nothing chosen, so the first user's `No` has not
    // come through.
    expect(dropdownShown('Select Permission')).toBe('Select');
    choose('Select Permission', 'Yes');
    // The second user's draft is added beside the first's, not over it, since the user id is part
    // of the key. `drafts` is the very store the page now writes to.
    await draftCount(drafts, 2);
    const back = killApp();

    await open({ drafts: back });
    expect(dropdownShown('Select Permission')).toBe('No');
    expect(dropdownShown('Select Reason')).toBe('Shop closed');
  });
});
