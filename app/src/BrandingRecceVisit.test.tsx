/*
 * Drives the recce page from opening to closing against a scripted backend and compares the
 * requests as exact text. `open` renders the page and sets the shared `visit` and `fakes`;
 * `fillRow`, `type` and `takePhoto` then work on a row by its position on the screen, and `submit`
 * taps the button and waits. Answers that differ from the script have to be set before the action
 * that asks for them: before `open` for the lookups, before `submit` for the submission. The
 * groups cover opening, "Yes" with its rows and photos, "No" with its reason, the lookups, and
 * failed submissions.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { backendForFile } from '../test/backendForFile';
import { choose, dropdownLines, dropdownShown } from '../test/dropdown';
import type { FakePlatform } from '../test/fakePlatform';
import { addSecondRow, RECCE_ELEMENTS, recceVisit } from '../test/recceVisit';
import { DEVICE, openVisit, type RenderedVisit, renderVisit, WHO } from '../test/renderVisit';
import { idle, sent, takePhoto } from '../test/visitSteps';
import { Commons } from './comon/Commons';
import { subscribeToToasts } from './comon/toastCenter';

/**
 * One backend for the whole file; the exact request counts below need its record to start empty
 * for each test.
 */
const backend = backendForFile(recceVisit.script);
let visit: RenderedVisit;
let fakes: FakePlatform;

/**
 * Has to come before `takePhoto`, which is handed `fakes`. A test that renders the page itself
 * sets only `visit`.
 */
async function open() {
  visit = await openVisit(backend, recceVisit);
  fakes = visit.fakes;
}

/**
 * `row` is the position among the fields with this label now on the screen, so it shifts when an
 * earlier row is deleted.
 */
const field = (label: string, row = 0) => screen.getAllByLabelText(label)[row]!;
/**
 * Replaces the whole text in one change, not key by key, so '2.5' never passes through '2.'.
 */
const type = (label: string, text: string, row = 0) => fireEvent.changeText(field(label, row), text);

/** Fills one row: element, width, height and the first photo. */
async function fillRow(row: number, element: string, width: string, height: string, image1: string) {
  // Sets just what a complete row needs: an element, both sizes for the total, and the first
  // photo.
  choose('Element', element, row);
  type('Width(ft)', width, row);
  type('Height(ft)', height, row);
  await takePhoto(backend, fakes, 'image1', image1, row);
}

/** Taps "Submit"; when `sends`, waits for the submission and its answer. */
async function submit(sends = true) {
  // Counted before the tap, so a repeated submit waits for its own request. With false there is no
  // request to wait for, and only the page's settling is awaited.
  const before = sent(backend, 'recce_submit').length;
  fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
  if (sends) await waitFor(() => expect(sent(backend, 'recce_submit')).toHaveLength(before + 1));
  await idle();
}

/**
 * `rows` is the joined text of `recceRow` results. No test here takes a certificate photo, so that
 * field stays empty.
 */
const yesBody = (rows: string) =>
  `{"project_id":"BR-7","store_id":"S-100",${WHO},"permission":"Yes","recce_certificate":"",${DEVICE},"recce_data":[${rows}]}`;
/**
 * `total` is given as the text the page shows, such as '6.0', and not as a number. `images`
 * follows the slots, with an empty string for one left out.
 */
const recceRow = (element: string, width: string, height: string, total: string, images: [string, string, string]) =>
  `{"existing_board":"","element":"${element}","width":"${width}","height":"${height}","total":"${total}",` +
  `"image1":"${images[0]}","image2":"${images[1]}","image3":"${images[2]}","transportation":""}`;

describe('opening the recce', () => {
  it('asks for the element types, then the reasons, and shows only the store and the permission', async () => {
    await open();

    // The element types depend on the project, so this request names it; the reasons are asked for
    // without it.
    expect(sent(backend, 'recce_element')).toEqual([`{${WHO},"project_id":"BR-7",${DEVICE}}`]);
    expect(sent(backend, 'recce_permission_reason')).toEqual([`{${WHO},${DEVICE}}`]);
    // The whole record is compared, which proves the order and also that opening asks for nothing
    // else.
    expect(backend.requests.map((request) => request.path.split('/').at(-1))).toEqual([
      'recce_element',
      'recce_permission_reason',
    ]);
    expect(screen.getByText('Diwali Shop Branding')).toBeOnTheScreen();
    expect(screen.getByText('S-100')).toBeOnTheScreen();
    expect(dropdownLines('Select Permission')).toEqual(['Select', 'Yes', 'No']);
    expect(screen.queryByRole('button', { name: 'Submit' })).toBeNull();
    expect(screen.queryByLabelText('Element')).toBeNull();
  });

  it('stays open on the back button and closes with true on its back arrow', async () => {
    // Stands in for the phone's back button. The spy must be in place before `open`, because the
    // page adds its listeners while it is being shown, and `remove` has to take them out again as
    // the real subscription would.
    const handlers: (() => boolean | null | undefined)[] = [];
    const spy = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      handlers.push(handler);
      return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
    });
    await open();

    // The newest listener hears the press first; the first to answer true ends it.
    act(() => void [...handlers].reverse().some((handler) => handler() === true));
    // The store's name still on the screen means that the press did not close the page.
    expect(screen.getByText('Ganesh Stores')).toBeOnTheScreen();
    spy.mockRestore();

    // Unlike the phone's button, the arrow closes the page, and it reports true although nothing
    // was submitted.
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(visit.results).toEqual([true]));
    expect(sent(backend, 'recce_submit')).toEqual([]);
  });
});

describe('a recce with permission', () => {
  it('sends two rows in order, shows the success dialog and closes with true on its OK', async () => {
    await open();
    choose('Select Permission', 'Yes');
    // 2 by 3 feet is 6, which the page writes with one decimal as '6.0'.
    await fillRow(0, 'Flex Board', '2', '3', 'https://cdn/a1.jpg');
    expect(field('Total(Sq ft)')).toHaveProp('value', '6.0');

    fireEvent.press(screen.getByRole('button', { name: 'Add MORE' }));
    // 2.5 times 1.5 gives '3.75', so a total is not cut to one decimal.
    await fillRow(1, 'Vinyl Sticker', '2.5', '1.5', 'https://cdn/b1.jpg');
    // Skips the second slot on purpose: the body must keep the gap as an empty image2 and not move
    // the photo up.
    await takePhoto(backend, fakes, 'image3', 'https://cdn/b3.jpg', 1);
    expect(field('Total(Sq ft)', 1)).toHaveProp('value', '3.75');

    await submit();

    expect(sent(backend, 'recce_submit')).toEqual([
      yesBody(
        recceRow('Flex Board', '2', '3', '6.0', ['https://cdn/a1.jpg', '', '']) +
          ',' +
          recceRow('Vinyl Sticker', '2.5', '1.5', '3.75', ['https://cdn/b1.jpg', '', 'https://cdn/b3.jpg']),
      ),
    ]);
    expect(screen.getByText('Recce submitted successfully')).toBeOnTheScreen();
    // The success dialog alone does not close the page; its OK does.
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(visit.results).toEqual([true]));
  });

  it('starts from one empty row at every "Yes" and keeps the rows out of a "No"', async () => {
    await open();
    choose('Select Permission', 'Yes');
    await fillRow(0, 'Flex Board', '2', '3', 'https://cdn/a1.jpg');
    // With two rows, one of them filled, the way back to "Yes" has something to throw away.
    fireEvent.press(screen.getByRole('button', { name: 'Add MORE' }));

    choose('Select Permission', 'No');
    expect(screen.queryByLabelText('Element')).toBeNull();
    choose('Select Permission', 'Yes');

    // One row is left out of two, and the checks below show that it is a blank one and not the
    // first row kept.
    expect(screen.getAllByLabelText('Element')).toHaveLength(1);
    expect(dropdownShown('Element')).toBe('Select');
    expect(field('Width(ft)')).toHaveProp('value', '');
    expect(field('Total(Sq ft)')).toHaveProp('value', '');
  });

  // Each case lists the label and text pairs in typing order, then the expected total and error,
  // with null for no error. A height not typed yet leaves the total empty without an error, but
  // emptying a width already typed is one. '0x10' matters because JavaScript's own `Number` would
  // read it as 16. Zero is allowed and gives 0 times 3, '0.0', while -2 is refused; the blanks in
  // ' 2 ' are ignored, so the total is '6.0'.
  it.each([
    ['a width typed before the height', [['Width(ft)', '2']], '', null],
    [
      'an emptied width',
      [
        ['Height(ft)', '3'],
        ['Width(ft)', '2'],
        ['Width(ft)', ''],
      ],
      '',
      'Invalid width',
    ],
    [
      'a height that is not a number',
      [
        ['Width(ft)', '2'],
        ['Height(ft)', '0x10'],
      ],
      '',
      'Invalid height',
    ],
    [
      'a zero width',
      [
        ['Width(ft)', '0'],
        ['Height(ft)', '3'],
      ],
      '0.0',
      null,
    ],
    [
      'a negative width',
      [
        ['Width(ft)', '-2'],
        ['Height(ft)', '3'],
      ],
      '',
      'Invalid width',
    ],
    [
      'a width with blanks around it',
      [
        ['Width(ft)', ' 2 '],
        ['Height(ft)', '3'],
      ],
      '6.0',
      null,
    ],
  ])('shows the total of %s', async (_case, typing, total, error) => {
    await open();
    choose('Select Permission', 'Yes');
    // The order matters: the emptied width is typed as '2' first and only then cleared.
    for (const [label, text] of typing) type(label!, text!);

    expect(field('Total(Sq ft)')).toHaveProp('value', total);
    // An error is looked for by its exact text, its absence by the common beginning, so neither
    // field may show one.
    if (error) expect(screen.getByText(error)).toBeOnTheScreen();
    else expect(screen.queryByText(/^Invalid/)).toBeNull();
  });

  // Each case leaves one thing missing. The first has a good total but its photo in the second
  // slot; the second, marked by null, has its photo in the first slot but no total.
  it.each([
    ['a row whose only photo is in slot 2', 'image2'],
    ['a row without its total', null],
  ])('refuses %s with "All field required" and sends nothing', async (_case, onlySlot) => {
    await open();
    choose('Select Permission', 'Yes');
    choose('Element', 'Flex Board');
    type('Width(ft)', '2');
    // 'x' is not a number, so the total stays empty while the height itself is not.
    type('Height(ft)', onlySlot ? '3' : 'x');
    await takePhoto(backend, fakes, onlySlot ?? 'image1', 'https://cdn/p.jpg');

    // False, as the page must stop before any request; the empty record below confirms it.
    await submit(false);

    expect(screen.getByText('All field required')).toBeOnTheScreen();
    expect(sent(backend, 'recce_submit')).toEqual([]);
  });

  it('offers "Add MORE" on the last row only and delete while there is more than one row', async () => {
    await open();
    choose('Select Permission', 'Yes');
    expect(screen.getAllByRole('button', { name: 'Add MORE' })).toHaveLength(1);
    expect(screen.queryByRole('button', { name: 'Delete' })).toBeNull();

    // The widths 7 and 9 tell the rows apart after the delete.
    type('Width(ft)', '7');
    fireEvent.press(screen.getByRole('button', { name: 'Add MORE' }));
    type('Width(ft)', '9', 1);
    expect(screen.getAllByRole('button', { name: 'Add MORE' })).toHaveLength(1);
    expect(screen.getAllByRole('button', { name: 'Delete' })).toHaveLength(2);

    // Deletes the first row, so '9' must remain. With one row left, the delete button goes away
    // too.
    fireEvent.press(screen.getAllByRole('button', { name: 'Delete' })[0]!);
    expect(screen.getAllByLabelText('Width(ft)').map((input) => input.props.value)).toEqual(['9']);
    expect(screen.queryByRole('button', { name: 'Delete' })).toBeNull();
  });
});

describe('photos of removed rows', () => {
  it('drops a photo whose row was deleted while it was being taken, leaving the other rows alone', async () => {
    await open();
    // Two rows are needed: a single row has no delete button, and the second one shows whether the
    // late photo lands in the wrong place.
    addSecondRow();
    // Only a placeholder until the next line. A promise runs its function at once, so the real
    // `resolve` is in place before anything is tapped.
    let finishPicking: (photo: { uri: string; size: number }) => void = () => undefined;
    // The picker's answer stays open until the test calls `finishPicking`, which leaves time to
    // delete the row while the camera is still up.
    fakes.imagePicker.queue.push(new Promise((resolve) => (finishPicking = resolve)));
    // The order is the point of the test: the photo is started in the first row, and then that row
    // is deleted.
    fireEvent.press(field('image1', 0));
    fireEvent.press(screen.getAllByRole('button', { name: 'Delete' })[0]!);

    backend.answerJson('upload_image', { status: '1', data: { image_url: 'https://cdn/late.jpg' } });
    finishPicking({ uri: 'file:///camera/late.jpg', size: 10 });
    // The photo is still uploaded although its row is gone; only its result has nowhere to go.
    await waitFor(() => expect(sent(backend, 'upload_image')).toHaveLength(1));
    await idle();

    // The width 4 belongs to the second row, which must be the one left.
    expect(screen.getAllByLabelText('Width(ft)').map((input) => input.props.value)).toEqual(['4']);
    // Completes the remaining row except for its photo. The refusal then proves that the late
    // photo was not put there: with it, the row would have been complete.
    choose('Element', 'Flex Board');
    type('Height(ft)', '1');
    await submit(false);
    expect(screen.getByText('All field required')).toBeOnTheScreen();
  });
});

describe('a refused recce', () => {
  it('sends the reason and the comment typed under "Others", even after another reason was chosen', async () => {
    await open();
    // A "Yes" with an element chosen comes first, so the body at the end also shows that nothing
    // of it leaks into a "No".
    choose('Select Permission', 'Yes');
    choose('Element', 'Flex Board');
    choose('Select Permission', 'No');
    expect(dropdownLines('Select Reason')).toEqual(['Select', 'Shop closed', 'Others']);

    // No reason has been chosen yet.
    await submit(false);
    expect(screen.getByText('All field required')).toBeOnTheScreen();

    // "Others" needs a comment as well, so this submit is refused too. The empty record below
    // covers both refusals.
    choose('Select Reason', 'Others');
    await submit(false);
    expect(sent(backend, 'recce_submit')).toEqual([]);

    type('Comment', 'Owner away till Monday');
    // Another reason hides the comment field but keeps its text, and the body carries both.
    choose('Select Reason', 'Shop closed');
    expect(screen.queryByLabelText('Comment')).toBeNull();
    await submit();

    expect(sent(backend, 'recce_submit')).toEqual([
      `{"project_id":"BR-7","store_id":"S-100",${WHO},"permission":"No","reason":"Shop closed",` +
        `"comment":"Owner away till Monday",${DEVICE}}`,
    ]);
  });
});

describe('lookups', () => {
  it('shows an element list on its way as loading, and does not ask for it twice', async () => {
    // The delay keeps the element list on its way long enough for the test to look at the page in
    // between.
    backend.answer('recce_element', { delayMs: 600, body: JSON.stringify(RECCE_ELEMENTS) });
    // Rendered directly and not through `open`, as the test has to act while a lookup is still
    // out. `fakes` is not set here, and no photo is taken.
    visit = renderVisit(backend, recceVisit.route, recceVisit.page);
    // The reasons land first and take the busy overlay down while the elements are still coming.
    await waitFor(() => expect(sent(backend, 'recce_permission_reason')).toHaveLength(1));
    await idle();
    expect(sent(backend, 'recce_element')).toHaveLength(1);
    // Choosing a permission asks again for lists that are not there. This one is on its way, so
    // the choice must not send a second request; the count at the end is still one.
    choose('Select Permission', 'Yes');
    expect(dropdownLines('Element')).toEqual(['Loading…']);

    // The same drop-down fills by itself when the answer lands, with no new choice of permission.
    await waitFor(() => expect(dropdownLines('Element')).toEqual(['Select', 'Flex Board', 'Vinyl Sticker']));
    expect(sent(backend, 'recce_element')).toHaveLength(1);
  });

  it('asks again on a permission choice for a list that did not load, and not for one that did', async () => {
    // Both lookups go out on opening, but only the elements fail; the reasons are loaded.
    backend.answerJson('recce_element', { status: '0', message: 'Project closed' });
    await open();
    expect(screen.getByText('Project closed')).toBeOnTheScreen();

    // The good answer has to be in place before the choice, since the choice is what sends the
    // second request.
    backend.answerJson('recce_element', RECCE_ELEMENTS);
    choose('Select Permission', 'Yes');
    await waitFor(() => expect(sent(backend, 'recce_element')).toHaveLength(2));
    await idle();

    // Still one, as the reasons had already loaded.
    expect(sent(backend, 'recce_permission_reason')).toHaveLength(1);
    expect(dropdownLines('Element')).toEqual(['Select', 'Flex Board', 'Vinyl Sticker']);
  });
});

describe('a submission that does not go through', () => {
  // The two ways to fail differ in the message: a refusal shows the server's own words, a dropped
  // connection the app's text. What follows must be the same for both.
  it.each([
    ['answered "0"', { body: '{"status":"0","message":"Store is closed for audit"}' }, 'Store is closed for audit'],
    [
      'cut off by a dropped connection',
      { drop: 'before-answer' as const },
      'The connection was interrupted. Please try again.',
    ],
  ])('%s keeps every input and can be sent again', async (_case, failure, message) => {
    await open();
    choose('Select Permission', 'Yes');
    await fillRow(0, 'Vinyl Sticker', '2', '3', 'https://cdn/a1.jpg');
    // The answers are used in turn: the failure for the first submit, the success for the second.
    backend.answer('recce_submit', failure, { body: '{"status":"1","message":"Recce submitted successfully"}' });

    await submit();
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(dropdownShown('Element')).toBe('Vinyl Sticker');
    expect(field('Total(Sq ft)')).toHaveProp('value', '6.0');
    // No result yet means that the page is still open.
    expect(visit.results).toEqual([]);

    await submit();
    const [first, second] = sent(backend, 'recce_submit');
    // The second body must be the same text as the first, so a failed try changes nothing that is
    // sent.
    expect(second).toBe(first);
    expect(second).toBe(yesBody(recceRow('Vinyl Sticker', '2', '3', '6.0', ['https://cdn/a1.jpg', '', ''])));
    expect(screen.getByText('Recce submitted successfully')).toBeOnTheScreen();
  });

  it('answered "-1" ends the session with the toast', async () => {
    // The toasts are collected from before the page opens, and the exact list shows that the
    // message appears once and no other toast comes with it.
    const toasts: string[] = [];
    const unsubscribe = subscribeToToasts((toast) => toasts.push(toast.text));
    backend.answerJson('recce_submit', { status: '-1', message: 'Session expired' });
    await open();
    choose('Select Permission', 'No');
    choose('Select Reason', 'Shop closed');

    await submit();

    expect(await screen.findByText('The login page')).toBeOnTheScreen();
    expect(toasts).toEqual(['Session expired']);
    // The session must also be ended in the stored login state, not just by the change of page.
    await expect(Commons.getloginstatus()).resolves.toBe(false);
    unsubscribe();
  });
});
