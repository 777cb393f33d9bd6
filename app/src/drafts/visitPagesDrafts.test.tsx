/*
 * Checks that three visit pages bring an unsent form back after the app is killed, and leave no
 * draft when the user goes back. Each case supplies how to fill its page and what must be shown
 * again, and the shared tests do the rest: open, fill, wait for the draft, then reopen or leave. A
 * kill is imitated by copying the stored drafts, unmounting, and rendering again with that copy
 * and the same temporary files.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Image } from 'react-native';

import { choose, dropdownShown } from '../../test/dropdown';
import { FakeBackend } from '../../test/fakeBackend';
import type { FakePlatform } from '../../test/fakePlatform';
import { renderVisit } from '../../test/renderVisit';
import { idle, listenToBackButton, sent, takePhoto } from '../../test/visitSteps';
import { draftCount, draftHolds } from '../../test/waits';
import { BrandingDeploymentVisit } from '../BrandingDeploymentVisit';
import { ImpactAndOOHDeploymentVisit } from '../ImpactAndOOHDeploymentVisit';
import { Data_StoreList } from '../model/StoreListModel';
import type { VisitRoute } from '../navigation/types';
import { FakeDraftStore } from '../platform/draftStore/fake';
import { StorePaintingDeploymentVisit } from '../StorePaintingDeploymentVisit';
import { DRAFT_WRITE_DELAY_MS } from './useVisitDraft';

jest.setTimeout(20_000);

let backend: FakeBackend;
let fakes: FakePlatform;
beforeAll(async () => {
  backend = await FakeBackend.start();
});
afterAll(() => backend.stop());
beforeEach(() => {
  // One backend serves all tests, so its request log is emptied in place before each of them.
  backend.requests.length = 0;
  backend
    .answerJson('recce_element', { status: '1', data: [{ element_type: 'Wall' }, { element_type: 'Shutter' }] })
    .answerJson('recce_permission_reason', { status: '1', data: [{ reason: 'Others' }] })
    .answerJson('recce_submit_data', {
      status: '1',
      data: [{ id: '11', element_type: 'Flex Board', width: '2', height: '3' }],
    });
});

const type = (label: string, text: string, row = 0) =>
  fireEvent.changeText(screen.getAllByLabelText(label)[row]!, text);
/**
 * A slot without a photo has no `Image`, so this gives undefined instead of throwing; the route
 * case relies on that for its empty first row.
 */
const thumbnail = (slot: string, row = 0): unknown =>
  within(screen.getAllByLabelText(slot)[row]!).UNSAFE_queryByType(Image)?.props.source?.uri;
/** Waits past the pause after which a change is written; only before a check that no draft is written. */
const draftWritten = () => act(() => new Promise((resolve) => setTimeout(resolve, DRAFT_WRITE_DELAY_MS + 50)));

/**
 * The default for `files` is taken at the call, before `fakes` is replaced below, and is absent on
 * the very first opening. It is handed on only together with drafts, so a first opening does not
 * inherit files from an earlier test.
 */
async function open(
  route: VisitRoute,
  page: ComponentType<never>,
  drafts?: FakeDraftStore,
  files = fakes?.temporaryFiles,
) {
  // A route is identified by `R-9`. The other pages get a null route id, so their draft key falls
  // back to the SAP code `S-100`.
  const store = Data_StoreList.fromJson({
    sap_code: 'S-100',
    route_id: route === 'ImpactAndOOHDeploymentVisit' ? 'R-9' : null,
    store_name: 'Ganesh Stores',
  });
  fakes = renderVisit(backend, route, page, { store, drafts, files: drafts ? files : undefined }).fakes;
  await screen.findByText(route === 'ImpactAndOOHDeploymentVisit' ? 'R-9' : 'Ganesh Stores');
  await idle();
}

/**
 * The drafts are copied before unmounting, so the copy holds what the device had at the moment of
 * the kill, whatever the page does as it closes.
 */
function killApp(): FakeDraftStore {
  const kept = new FakeDraftStore();
  for (const [key, text] of fakes.draftStore.items) kept.items.set(key, text);
  screen.unmount();
  return kept;
}

/**
 * `fill` must leave a photo in `slot`, because the shared test compares that thumbnail before and
 * after the kill; `restored` checks the rest of the form.
 */
interface PageCase {
  route: VisitRoute;
  page: ComponentType<never>;
  fill(): Promise<void>;
  restored(): void;
  slot: [name: string, row: number];
}

const CASES: [string, PageCase][] = [
  [
    'an installation: outcome, certificate and a row photo, not fetched again',
    {
      route: 'BrandingDeploymentVisit',
      page: BrandingDeploymentVisit,
      async fill() {
        // The recce's elements are asked for once the page has looked for a draft.
        await waitFor(() => expect(sent(backend, 'recce_submit_data')).toHaveLength(1));
        await idle();
        choose('Select Permission', 'Done');
        await takePhoto(backend, fakes, 'Recce_Certificate', 'https://cdn/cert.jpg');
        await takePhoto(backend, fakes, 'image1', 'https://cdn/dep1.jpg');
      },
      restored() {
        expect(dropdownShown('Select Permission')).toBe('Done');
        expect(screen.getByText('Element Type : Flex Board')).toBeOnTheScreen();
        expect(thumbnail('Recce_Certificate')).toEqual(expect.stringContaining('/cache/11Recce_Certificate'));
        // The request log was cleared just before reopening, so an empty list means the elements
        // shown above came from the draft and not from a second fetch.
        expect(sent(backend, 'recce_submit_data')).toEqual([]);
      },
      slot: ['image1', 0],
    },
  ],
  [
    'a store painting: element, sizes and a before photo',
    {
      route: 'StorePaintingDeploymentVisit',
      page: StorePaintingDeploymentVisit,
      async fill() {
        choose('Select Permission', 'Yes');
        choose('Element', 'Shutter');
        type('Width(ft)', '10');
        type('Height(ft)', '8');
        await takePhoto(backend, fakes, 'image1_before', 'https://cdn/before.jpg');
      },
      restored() {
        expect(dropdownShown('Select Permission')).toBe('Yes');
        expect(dropdownShown('Element')).toBe('Shutter');
        // The total was never typed: it follows from the restored sizes, 10 × 8 = 80.0.
        expect(screen.getByLabelText('Total(Sq ft)').props.value).toBe('80.0');
      },
      slot: ['image1_before', 0],
    },
  ],
  [
    'a route: two rows with their sizes and photos',
    {
      route: 'ImpactAndOOHDeploymentVisit',
      page: ImpactAndOOHDeploymentVisit,
      async fill() {
        // Adds a second row, and everything below goes into it (index 1). The first row stays
        // empty, so values restored to the wrong row would be noticed.
        fireEvent.press(screen.getByRole('button', { name: 'Add MORE' }));
        choose('Element', 'Wall', 1);
        type('Width(ft)', '20', 1);
        type('Height(ft)', '10', 1);
        await takePhoto(backend, fakes, 'rec_image1', 'https://cdn/rec.jpg', 1);
      },
      restored() {
        expect(screen.getAllByLabelText('Width(ft)')).toHaveLength(2);
        expect(dropdownShown('Element', 1)).toBe('Wall');
        // 20 × 10 = 200.0, in the second row.
        expect(screen.getAllByLabelText('Total(Sq ft)')[1]!.props.value).toBe('200.0');
        expect(thumbnail('rec_image1', 0)).toBeUndefined();
      },
      slot: ['rec_image1', 1],
    },
  ],
];

describe.each(CASES)('%s', (_case, { route, page, fill, restored, slot }) => {
  it('comes back after the app was killed, thumbnails from the kept files', async () => {
    await open(route, page);
    await fill();
    const shown = thumbnail(...slot);
    // Without this check, a photo missing both before and after the kill would compare as equal at
    // the end.
    expect(shown).toEqual(expect.stringContaining('/cache/11'));
    // Changes are written after a pause. Killing the app before the draft names this photo would
    // copy an older form.
    await draftHolds(fakes.draftStore, String(shown));
    // The draft only names the photo's path; the file itself lives here and has to outlast the
    // kill, as a device's cache would.
    const files = fakes.temporaryFiles;
    const drafts = killApp();
    backend.requests.length = 0;

    await open(route, page, drafts, files);

    restored();
    expect(thumbnail(...slot)).toBe(shown);
  });

  it('leaves no draft after its back arrow', async () => {
    await open(route, page);
    await fill();
    // A draft must exist first, or the empty store at the end would prove nothing about its
    // removal.
    await draftCount(fakes.draftStore, 1);

    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    // A write still waiting out its pause when Back is pressed would put the draft back, so the
    // check comes after that pause.
    await draftWritten();

    expect(fakes.draftStore.items.size).toBe(0);
  });
});

it('the store painting visit, left by the system back button, leaves no draft either', async () => {
  const pressBack = listenToBackButton();
  await open('StorePaintingDeploymentVisit', StorePaintingDeploymentVisit);
  choose('Select Permission', 'No');
  await draftCount(fakes.draftStore, 1);

  pressBack();
  await waitFor(() => expect(screen.getByText('The store list')).toBeOnTheScreen());
  // The list is already showing, but a delayed write could still land, so the pause is waited out
  // here too.
  await draftWritten();

  expect(fakes.draftStore.items.size).toBe(0);
});
