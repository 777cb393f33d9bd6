/*
 * Takes three kinds of visit page through the life of a draft: filled in, killed and reopened on
 * the kept data, or left by a back button, after which no draft may remain. A table supplies each
 * page's steps and expectations to the same two tests. `fakes` is the platform of the page opened
 * last and is replaced on every opening, so anything needed from the earlier one has to be taken
 * out first.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Image } from 'react-native';

import { backendForFile } from '../../test/backendForFile';
import { choose, dropdownShown } from '../../test/dropdown';
import type { FakePlatform } from '../../test/fakePlatform';
import { installationVisit } from '../../test/installationVisit';
import { openVisit, type VisitFixture } from '../../test/renderVisit';
import { routeVisit } from '../../test/routeVisit';
import { storePaintingVisit } from '../../test/storePaintingVisit';
import { listenToBackButton, sent, takePhoto } from '../../test/visitSteps';
import { draftCount, draftHolds } from '../../test/waits';
import { FakeDraftStore } from '../platform/draftStore/fake';
import type { FakeTemporaryFiles } from '../platform/tempFiles/fake';
import { DRAFT_WRITE_DELAY_MS } from './useVisitDraft';

jest.setTimeout(20_000);

const backend = backendForFile();
let fakes: FakePlatform;

const type = (label: string, text: string, row = 0) =>
  fireEvent.changeText(screen.getAllByLabelText(label)[row]!, text);
/**
 * Gives undefined when the slot shows no image, which lets a test assert an empty slot as well as
 * a filled one.
 */
const thumbnail = (slot: string, row = 0): unknown =>
  within(screen.getAllByLabelText(slot)[row]!).UNSAFE_queryByType(Image)?.props.source?.uri;
/** Waits past the pause after which a change is written; only before a check that no draft is written. */
const draftWritten = () => act(() => new Promise((resolve) => setTimeout(resolve, DRAFT_WRITE_DELAY_MS + 50)));

/**
 * The backend is scripted before the page opens, so its first requests already find their answers.
 */
async function open(fixture: VisitFixture) {
  fixture.script(backend);
  fakes = (await openVisit(backend, fixture)).fakes;
}

/** Opens the page again on the drafts and files the device kept. */
async function reopen(fixture: VisitFixture, drafts: FakeDraftStore, files: FakeTemporaryFiles) {
  // A restored installation has its recce's elements in the draft and asks for nothing.
  const asks = fixture === installationVisit ? [] : fixture.asksOnOpen;
  fakes = (await openVisit(backend, { ...fixture, asksOnOpen: asks }, { drafts, files })).fakes;
}

/**
 * The copy is taken before the unmount because unmounting flushes the draft, a last write that a
 * killed app would not get. What comes back is therefore only what had been stored while the page
 * was still running.
 */
function killApp(): FakeDraftStore {
  const kept = new FakeDraftStore();
  for (const [key, text] of fakes.draftStore.items) kept.items.set(key, text);
  screen.unmount();
  return kept;
}

/**
 * `fill` enters the visit, `restored` checks the reopened page, and `slot` names the photo whose
 * thumbnail must be the same before and after.
 */
interface PageCase {
  fixture: VisitFixture;
  fill(): Promise<void>;
  restored(): void;
  slot: [name: string, row: number];
}

const CASES: [string, PageCase][] = [
  [
    'an installation: outcome, certificate and a row photo, not fetched again',
    {
      fixture: installationVisit,
      async fill() {
        choose('Select Permission', 'Done');
        await takePhoto(backend, fakes, 'Recce_Certificate', 'https://cdn/cert.jpg');
        await takePhoto(backend, fakes, 'image1', 'https://cdn/dep1.jpg');
      },
      restored() {
        expect(dropdownShown('Select Permission')).toBe('Done');
        expect(screen.getByText('Element Type : Flex Board')).toBeOnTheScreen();
        expect(thumbnail('Recce_Certificate')).toEqual(expect.stringContaining('/cache/11Recce_Certificate'));
        // The request list is emptied before reopening, so an empty result means the element shown
        // above came from the draft and not from a new fetch.
        expect(sent(backend, 'recce_submit_data')).toEqual([]);
      },
      slot: ['image1', 0],
    },
  ],
  [
    'a store painting: element, sizes and a before photo',
    {
      fixture: storePaintingVisit,
      async fill() {
        choose('Select Permission', 'Yes');
        choose('Element', storePaintingVisit.elements[0]!);
        type('Width(ft)', '10');
        type('Height(ft)', '8');
        await takePhoto(backend, fakes, 'image1_before', 'https://cdn/before.jpg');
      },
      restored() {
        expect(dropdownShown('Select Permission')).toBe('Yes');
        expect(dropdownShown('Element')).toBe(storePaintingVisit.elements[0]);
        // The total was never typed: 10 by 8 has to show as 80.0 again after the restore.
        expect(screen.getByLabelText('Total(Sq ft)').props.value).toBe('80.0');
      },
      slot: ['image1_before', 0],
    },
  ],
  [
    'a route: two rows with their sizes and photos',
    {
      fixture: routeVisit,
      async fill() {
        // Adds the row at index 1, which everything below fills; row 0 gets no photo.
        fireEvent.press(screen.getByRole('button', { name: 'Add MORE' }));
        choose('Element', routeVisit.elements[0]!, 1);
        type('Width(ft)', '20', 1);
        type('Height(ft)', '10', 1);
        await takePhoto(backend, fakes, 'rec_image1', 'https://cdn/rec.jpg', 1);
      },
      restored() {
        expect(screen.getAllByLabelText('Width(ft)')).toHaveLength(2);
        expect(dropdownShown('Element', 1)).toBe(routeVisit.elements[0]);
        expect(screen.getAllByLabelText('Total(Sq ft)')[1]!.props.value).toBe('200.0');
        // The first row must stay without a photo, which shows that the kept one returned to its
        // own row. The second row's total is 20 by 10, hence 200.0.
        expect(thumbnail('rec_image1', 0)).toBeUndefined();
      },
      slot: ['rec_image1', 1],
    },
  ],
];

describe.each(CASES)('%s', (_case, { fixture, fill, restored, slot }) => {
  it('comes back after the app was killed, thumbnails from the kept files', async () => {
    await open(fixture);
    await fill();
    const shown = thumbnail(...slot);
    expect(shown).toEqual(expect.stringContaining('/cache/11'));
    // The kill copies only what has been written, so the test first waits until the stored draft
    // names this very photo.
    await draftHolds(fakes.draftStore, String(shown));
    // Taken now because `reopen` replaces `fakes`; the reopened page needs the same files for its
    // thumbnails.
    const files = fakes.temporaryFiles;
    const drafts = killApp();
    // Emptied in place, so the backend goes on recording into the same array.
    backend.requests.length = 0;

    await reopen(fixture, drafts, files);

    restored();
    expect(thumbnail(...slot)).toBe(shown);
  });

  it('leaves no draft after its back arrow', async () => {
    await open(fixture);
    await fill();
    // Seeing one draft first gives the later zero its meaning: the draft was removed, not merely
    // never written.
    await draftCount(fakes.draftStore, 1);

    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    // Outlasts the write delay, so a timer that Back had failed to cancel would bring the draft
    // back and fail the check.
    await draftWritten();

    expect(fakes.draftStore.items.size).toBe(0);
  });
});

it('the store painting visit, left by the system back button, leaves no draft either', async () => {
  // Set up ahead of the page, so that a handler registered while the page mounts is caught.
  const pressBack = listenToBackButton();
  await open(storePaintingVisit);
  choose('Select Permission', 'No');
  await draftCount(fakes.draftStore, 1);

  pressBack();
  // The store list on screen shows that the page has been left; the pause after it gives a late
  // write time to appear before the store is counted.
  await waitFor(() => expect(screen.getByText('The store list')).toBeOnTheScreen());
  await draftWritten();

  expect(fakes.draftStore.items.size).toBe(0);
});
