/*
 * Opens the visit pages against a fake back end, submits them with a gap and checks which field is
 * then marked. The table of cases drives the first group: one step fills a page up to its gap,
 * Submit is refused, the mark must sit on the expected label and row, and a last step closes the
 * gap and must clear it. The later tests follow the same mark further: that it stays away once
 * cleared, that it redraws a single route card, and that the route list scrolls to its row.
 * Controls are found by label and position, so rows count from 0.
 */
import { configure, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { backendForFile } from '../../test/backendForFile';
import { choose } from '../../test/dropdown';
import type { FakePlatform } from '../../test/fakePlatform';
import { installationVisit, recceElement } from '../../test/installationVisit';
import { recceVisit } from '../../test/recceVisit';
import { openVisit } from '../../test/renderVisit';
import { routeVisit } from '../../test/routeVisit';
import { slotDraws } from '../../test/slotDraws';
import { storePaintingVisit } from '../../test/storePaintingVisit';
import { idle, takePhoto } from '../../test/visitSteps';

// Every drawing of a photo slot is recorded, to tell how many row cards a mark draws again.
jest.mock('../photos/PhotoSlot', () =>
  jest.requireActual<{ mockPhotoSlotRecordingDraws(): object }>('../../test/slotDraws').mockPhotoSlotRecordingDraws(),
);

// Photos go through the real pipeline and the loopback back end; a busy machine is slow at it.
jest.setTimeout(30_000);
// One wait gives up after 5 seconds, well inside the 30 a test has, so a wait that fails reports
// what it was looking for and not a bare test timeout.
configure({ asyncUtilTimeout: 5000 });

const backend = backendForFile();

const PAGES = { recce: recceVisit, installation: installationVisit, painting: storePaintingVisit, route: routeVisit };
/** The first element type a page offers. */
const elementOf = (name: keyof typeof PAGES) => PAGES[name].elements[0]!;

async function open(name: keyof typeof PAGES): Promise<FakePlatform> {
  PAGES[name].script(backend);
  // The recce brought the first element's first photo along; the second's is still to be taken.
  backend.answerJson('recce_submit_data', {
    status: '1',
    data: [
      recceElement('11', 'Flex Board', { dep_1: 'https://cdn.example/kept.jpg' }),
      recceElement('12', 'Vinyl Sticker'),
    ],
  });
  return (await openVisit(backend, PAGES[name])).fakes;
}

/**
 * The row is the position among the fields drawn with this label, so it matches the card's number
 * as long as the earlier cards are drawn too.
 */
const type = (label: string, text: string, row = 0) =>
  fireEvent.changeText(screen.getAllByLabelText(label)[row]!, text);
const submit = () => fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
const addRow = () => fireEvent.press(screen.getAllByRole('button', { name: 'Add MORE' }).at(-1)!);
/**
 * Slot and row go into the uploaded file's name, so image1 in row 1 ends in "image1-1.jpg" and no
 * two photos of a test share an address.
 */
const photo = (fakes: FakePlatform, slot: string, row = 0) =>
  takePhoto(backend, fakes, slot, `https://cdn.example/${slot}-${row}.jpg`, row);

/** The field the page marks now; throws when it marks none or more than one. */
const markedBox = () => screen.getByTestId('missing-field');

/**
 * The label alone would not tell two rows apart, so the control inside the marked box must be the
 * very same element as the one at this position.
 */
function expectMarked(label: string, row: number) {
  expect(within(markedBox()).getByLabelText(label)).toBe(screen.getAllByLabelText(label)[row]);
}

/**
 * The query form gives an empty list when nothing is marked, where the "get" form would throw.
 */
function expectNoMark() {
  const marks = screen.queryAllByTestId('missing-field');
  if (marks.length > 0) throw new Error(`${marks.length} field(s) still marked`);
}

/** A complete route row (or recce row, without the installation photo). */
async function fillMeasuredRow(name: keyof typeof PAGES, fakes: FakePlatform, row: number, photos: readonly string[]) {
  // No total is typed: the page works it out from the two sides, 2 by 3 giving 6.0 on a route row.
  choose('Element', elementOf(name), row);
  type('Width(ft)', '2', row);
  type('Height(ft)', '3', row);
  for (const slot of photos) await photo(fakes, slot, row);
}

type Step = (fakes: FakePlatform) => void | Promise<void>;
/**
 * The order is title, page, filling step, label and row of the expected mark, completing step. The
 * filling step has to leave the expected field as the first gap in page order; later gaps may stay
 * open.
 */
const cases: [string, keyof typeof PAGES, Step, string, number, Step][] = [
  [
    'a refusal without its reason',
    'recce',
    () => choose('Select Permission', 'No'),
    'Select Reason',
    0,
    () => choose('Select Reason', 'Shop closed'),
  ],
  [
    '"Others" without a comment',
    'recce',
    () => {
      // The comment is compared with the empty string and not trimmed, which is why a single blank
      // completes this case.
      choose('Select Permission', 'No');
      choose('Select Reason', 'Others');
    },
    'Comment',
    0,
    () => type('Comment', ' '),
  ],
  [
    'a width that is not a number, under a typed height',
    'recce',
    () => {
      choose('Select Permission', 'Yes');
      choose('Element', elementOf('recce'));
      type('Width(ft)', '2x');
      type('Height(ft)', '3');
    },
    'Width(ft)',
    0,
    () => type('Width(ft)', '2'),
  ],
  [
    'the second row without a width, after a complete first row',
    'recce',
    async (fakes) => {
      // The first row has to be complete, photo included, or the mark would stop there and never
      // reach row 1.
      choose('Select Permission', 'Yes');
      await fillMeasuredRow('recce', fakes, 0, ['image1']);
      addRow();
      choose('Element', elementOf('recce'), 1);
    },
    'Width(ft)',
    1,
    () => type('Width(ft)', '4', 1),
  ],
  [
    '"Denied" without a comment',
    'installation',
    () => choose('Select Permission', 'Denied'),
    'Comment',
    0,
    () => type('Comment', 'Owner away'),
  ],
  [
    '"Done" with the second element without its first photo',
    'installation',
    () => choose('Select Permission', 'Done'),
    'image1',
    1,
    (fakes) => photo(fakes, 'image1', 1),
  ],
  [
    'a painting without its height',
    'painting',
    () => {
      // Both required photos are missing here as well, but the size is checked before them. Typing
      // the height therefore clears the mark although the form would still be refused.
      choose('Select Permission', 'Yes');
      choose('Element', elementOf('painting'));
      type('Width(ft)', '2');
    },
    'Height(ft)',
    0,
    () => type('Height(ft)', '3'),
  ],
  [
    'a painting with a before photo and no after photo',
    'painting',
    async (fakes) => {
      choose('Select Permission', 'Yes');
      choose('Element', elementOf('painting'));
      type('Width(ft)', '2');
      type('Height(ft)', '3');
      await photo(fakes, 'image1_before');
    },
    'image1_after',
    0,
    (fakes) => photo(fakes, 'image1_after'),
  ],
  [
    'the second route row without its element',
    'route',
    async (fakes) => {
      // These are the two photos the route check asks of a row; with them row 0 has no gap, and
      // the new row's first check is its element.
      await fillMeasuredRow('route', fakes, 0, ['rec_image1', 'dev_image1']);
      addRow();
    },
    'Element',
    1,
    () => choose('Element', elementOf('route'), 1),
  ],
];

describe('the field a refused submit stops at', () => {
  it.each(cases)('on %s (%s page) is marked until it is filled', async (_case, name, fill, label, row, complete) => {
    const fakes = await open(name);
    await fill(fakes);
    // A gap by itself marks nothing; it takes a refused submit.
    expectNoMark();

    submit();
    expect(await screen.findByText('All field required')).toBeOnTheScreen();
    expectMarked(label, row);
    expect(within(markedBox()).getByText('Required')).toBeOnTheScreen();

    await complete(fakes);
    expectNoMark();
  });

  it('goes for good once filled: emptying the field again brings no mark back before a new submit', async () => {
    await open('painting');
    choose('Select Permission', 'Yes');
    choose('Element', elementOf('painting'));
    submit();
    expectMarked('Width(ft)', 0);
    type('Width(ft)', '2');
    // The width is missing again, but typing "2" had already set the mark back to null, and
    // nothing except a refused submit sets a new one.
    type('Width(ft)', '');
    expectNoMark();
    submit();
    await waitFor(() => expectMarked('Width(ft)', 0));
  });

  it('draws again only the route card that holds it', async () => {
    await open('route');
    addRow();
    addRow();
    await idle();
    // Draws from opening the page and adding rows must be over and forgotten before the submit.
    // The array is emptied in place because the recording mock and this test share it.
    slotDraws.length = 0;
    submit();
    expectMarked('Element', 0);
    // One card's six slots, not eighteen.
    expect(slotDraws).toHaveLength(6);
  });
});

describe('a refused submit on a route', () => {
  it.each([
    ['the first row, when it is the one missing a field', 0],
    ['the second row, past a complete first row', 1],
  ])('scrolls the list to %s', async (_case, missingRow) => {
    // The prototype is replaced, so the page's own list is caught without a handle on it, and no
    // real scroll runs.
    const scrolls = jest.spyOn(FlatList.prototype, 'scrollToIndex').mockImplementation(() => undefined);
    try {
      const fakes = await open('route');
      if (missingRow === 1) await fillMeasuredRow('route', fakes, 0, ['rec_image1', 'dev_image1']);
      addRow();
      // Scrolls asked for while the rows were being set up must not count as the submit's.
      scrolls.mockClear();
      submit();
      expect(scrolls).toHaveBeenCalledWith(expect.objectContaining({ index: missingRow }));
      // With two rows, 1 - missingRow is the other one: 0 gives 1 and 1 gives 0.
      expect(scrolls).not.toHaveBeenCalledWith(expect.objectContaining({ index: 1 - missingRow }));
      expectMarked('Element', missingRow);
    } finally {
      // Restored even when an expectation throws, or later tests would run with a list that cannot
      // scroll.
      scrolls.mockRestore();
    }
  });
});
