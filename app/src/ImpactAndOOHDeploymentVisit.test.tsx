/*
 * Drives the route visit page as a user would, filling, deleting and submitting rows against a
 * scripted back end, then checks both the screen and the exact bodies that were sent. The helpers
 * find a field by its label and its place on the screen, so a row number means the card's position
 * at that moment and shifts after a deletion. Each photo address carries a number, which shows in
 * a submitted body which row the photo travelled with. What the page reports on closing is
 * collected in `visit.results`.
 */
import { act, configure, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Image } from 'react-native';

import { backendForFile } from '../test/backendForFile';
import { choose } from '../test/dropdown';
import { refusedBaseUrl } from '../test/fakeBackend';
import { openVisit } from '../test/renderVisit';
import { routeVisit } from '../test/routeVisit';
import { slotDraws } from '../test/slotDraws';
import { idle, listenToBackButton, sent, takePhoto, uploaded } from '../test/visitSteps';
import { overrideBaseUrl } from './comon/endpoints';
import type { PickedImage } from './platform/imagePicker/ImagePicker';

// Every drawing of a photo slot is recorded, to tell which row cards were drawn again.
jest.mock('./photos/PhotoSlot', () =>
  jest.requireActual<{ mockPhotoSlotRecordingDraws(): object }>('../test/slotDraws').mockPhotoSlotRecordingDraws(),
);

// A visit here takes several photos through the real pipeline and the loopback back end; on a
// machine busy with the other suites the first one, which also loads the page, can pass 5 seconds.
jest.setTimeout(20_000);
// A single wait gives up after 5 seconds, well under the 20 of the whole test, so a step that
// never comes fails with its own message.
configure({ asyncUtilTimeout: 5000 });

const backend = backendForFile(routeVisit.script);

const open = () => openVisit(backend, routeVisit);
/**
 * Undefined when nothing was sent. After a refused attempt this is the body of the later one.
 */
const lastBody = () => sent(backend, 'ooh_submit').at(-1);
/**
 * When the row has no such field, the second lookup asks for a label nobody uses and so throws
 * with the label and row in its message, instead of handing undefined to `changeText`.
 */
const typeIn = (label: string, row: number, text: string) =>
  fireEvent.changeText(screen.getAllByLabelText(label)[row] ?? screen.getByLabelText(`no ${label} ${row}`), text);
/**
 * The array follows the order of the cards, so position 0 is the first row.
 */
const values = (label: string) => screen.getAllByLabelText(label).map((field) => field.props.value as string);
/**
 * Only the last card offers the button, so the first match is the only one. The lookup of '?' is
 * there to throw when there is none.
 */
const addRow = () => fireEvent.press(screen.getAllByRole('button', { name: 'Add MORE' })[0] ?? screen.getByText('?'));

/** Fills a row; its photos are uploaded as r<photoNumber>.jpg and d<photoNumber>.jpg. */
async function fillRow(
  visit: Awaited<ReturnType<typeof open>>,
  row: number,
  element: string,
  width: string,
  photoNumber = row + 1,
) {
  choose('Element', element, row);
  typeIn('Width(ft)', row, width);
  typeIn('Height(ft)', row, '3');
  // Only the first slot of each kind is filled, and `devData` expects the other four to be empty.
  // With the default number, row 0 gets r1.jpg and d1.jpg.
  await takePhoto(backend, visit.fakes, 'rec_image1', `https://cdn.example/r${photoNumber}.jpg`, row);
  await takePhoto(backend, visit.fakes, 'dev_image1', `https://cdn.example/d${photoNumber}.jpg`, row);
}

/**
 * Written out as text so that the order of the keys is compared too. The height is the 3 that
 * `fillRow` types, and the total is passed in as the page formats it.
 */
const devData = (element: string, width: string, total: string, n: number) =>
  `{"rental_amount":"","element":"${element}","width":"${width}","height":"3","total":"${total}",` +
  `"rec_image1":"https://cdn.example/r${n}.jpg","rec_image2":"","rec_image3":"",` +
  `"dev_image1":"https://cdn.example/d${n}.jpg","dev_image2":"","dev_image3":""}`;

describe('route visit', () => {
  it('opens with one row, adds rows at the end and offers delete only while there are two or more', async () => {
    await open();
    expect(screen.getByText('IP000301')).toBeOnTheScreen();
    expect(screen.getByText('Patna NH-31 Stretch 1')).toBeOnTheScreen();
    expect(screen.getAllByRole('button', { name: 'Add MORE' })).toHaveLength(1);
    expect(screen.queryAllByRole('button', { name: 'Delete' })).toHaveLength(0);

    addRow();
    addRow();
    expect(screen.getAllByLabelText('Width(ft)')).toHaveLength(3);
    expect(screen.getAllByRole('button', { name: 'Add MORE' })).toHaveLength(1);
    expect(screen.getAllByRole('button', { name: 'Delete' })).toHaveLength(3);

    // Both presses hit the top card: the buttons are looked up again each time, so the second one
    // deletes the row that moved up. Three rows become one, and the button disappears.
    fireEvent.press(screen.getAllByRole('button', { name: 'Delete' })[0]!);
    fireEvent.press(screen.getAllByRole('button', { name: 'Delete' })[0]!);
    expect(screen.getAllByLabelText('Width(ft)')).toHaveLength(1);
    expect(screen.queryAllByRole('button', { name: 'Delete' })).toHaveLength(0);
  });

  it('sends three rows in order, with their own values, after the second of four was removed', async () => {
    const visit = await open();
    const rows: [string, string][] = [
      ['Wall Painting', '2'],
      ['Shutter Painting', '4'],
      ['Tin Plate', '2.5'],
      ['Gate Painting', '10'],
    ];
    // The page opens with one row, so a row is added only from the second entry on.
    for (const [index, [element, width]] of rows.entries()) {
      if (index > 0) addRow();
      await fillRow(visit, index, element, width);
    }
    // The first two requests belong to the first row: its recce photo comes from the gallery, its
    // installation photo from the camera.
    expect(visit.fakes.imagePicker.requests.slice(0, 2)).toEqual(['gallery', 'camera']);
    // Width times 3, with one decimal: 2.5 gives 7.5 and 10 gives 30.0.
    expect(values('Total(Sq ft)')).toEqual(['6.0', '12.0', '7.5', '30.0']);

    // Removes the row with photos numbered 2. The body below must then hold 1, 3 and 4, which
    // would fail if a row took over its neighbour's photos when it moved up.
    fireEvent.press(screen.getAllByRole('button', { name: 'Delete' })[1]!);
    expect(values('Width(ft)')).toEqual(['2', '2.5', '10']);
    expect(values('Total(Sq ft)')).toEqual(['6.0', '7.5', '30.0']);

    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    expect(await screen.findByText('Route deployment submitted successfully')).toBeOnTheScreen();
    expect(lastBody()).toBe(
      '{"project_id":"IP-2026-006","route_id":"IP000301","user_id":"1042","token":"tok-3f9a","device":"{model: A1}","dev_data":[' +
        [
          devData('Wall Painting', '2', '6.0', 1),
          devData('Tin Plate', '2.5', '7.5', 3),
          devData('Gate Painting', '10', '30.0', 4),
        ].join(',') +
        ']}',
    );
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'OK' })));
    await waitFor(() => expect(visit.results).toEqual([true]));
  });

  it('refuses a second row without installation photo 1, sending nothing', async () => {
    const visit = await open();
    await fillRow(visit, 0, 'Wall Painting', '2');
    addRow();
    choose('Element', 'Tin Plate', 1);
    typeIn('Width(ft)', 1, '2');
    typeIn('Height(ft)', 1, '3');
    await takePhoto(backend, visit.fakes, 'rec_image1', 'https://cdn.example/r2.jpg', 1);
    // Slot 2 is filled on purpose: the row does have an installation photo, just not the first,
    // and everything else in both rows is complete.
    await takePhoto(backend, visit.fakes, 'dev_image2', 'https://cdn.example/d2.jpg', 1);

    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    expect(await screen.findByText('All field required')).toBeOnTheScreen();
    expect(sent(backend, 'ooh_submit')).toEqual([]);
  });

  it('closes with true by the back arrow, so the route list reloads, and stays on the system back button', async () => {
    const pressBack = listenToBackButton();
    const visit = await open();
    typeIn('Width(ft)', 0, '2');

    pressBack();
    // The typed width still being there shows that the page stayed open with its row.
    expect(screen.getByLabelText('Width(ft)').props.value).toBe('2');
    expect(visit.results).toEqual([]);

    await act(async () => fireEvent.press(screen.getByLabelText('Back')));
    expect(await screen.findByText('The store list')).toBeOnTheScreen();
    expect(visit.results).toEqual([true]);
    expect(sent(backend, 'ooh_submit')).toEqual([]);
  });

  it.each([
    [
      'a refusal',
      async () => backend.answerJson('ooh_submit', { status: '0', message: 'Route already reported' }),
      'Route already reported',
    ],
    ['a lost connection', async () => overrideBaseUrl(await refusedBaseUrl()), 'No Internet Connection'],
  ])('keeps every row after %s, so the same route can be sent again', async (_case, fail, message) => {
    const visit = await open();
    await fillRow(visit, 0, 'Wall Painting', '2');
    // Set up only now, because the row's two photos must first reach the working back end.
    await fail();

    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    expect(await screen.findByText(message)).toBeOnTheScreen();
    await idle();
    expect(values('Total(Sq ft)')).toEqual(['6.0']);
    expect(visit.results).toEqual([]);

    // Both repairs run in both cases: the address undoes the lost connection, the new answer
    // replaces the refusal.
    overrideBaseUrl(backend.baseUrl);
    backend.answerJson('ooh_submit', { status: '1', message: 'Route deployment submitted successfully' });
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    expect(await screen.findByText('Route deployment submitted successfully')).toBeOnTheScreen();
    expect(lastBody()).toContain(devData('Wall Painting', '2', '6.0', 1));
  });

  it('drops the photo of a row removed while it was being taken, leaving the row that moved up alone', async () => {
    backend.answerJson('upload_image', uploaded('https://cdn.example/late.jpg'));
    const visit = await open();
    addRow();
    typeIn('Width(ft)', 1, '5');
    addRow();
    typeIn('Width(ft)', 2, '9');
    // Keeps the promise's resolver, so the test decides when the picker returns its image.
    let hand: (image: PickedImage) => void = () => undefined;
    visit.fakes.imagePicker.queue.push(new Promise<PickedImage>((resolve) => (hand = resolve)));

    fireEvent.press(screen.getAllByLabelText('dev_image1')[1]!);
    // The row waiting for its photo goes, and the row with width 9 takes its place at position 1.
    // A photo placed by position would land there.
    fireEvent.press(screen.getAllByRole('button', { name: 'Delete' })[1]!);
    await act(async () => hand({ uri: '/cache/ImagePicker/late.jpg' }));
    // The upload still takes place. Waiting for it matters, as the page would also show no image
    // before anything had arrived.
    await waitFor(() => expect(backend.requestsTo('upload_image')).toHaveLength(1));
    await idle();

    expect(values('Width(ft)')).toEqual(['', '9']);
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
  });

  it("says which side is wrong and empties only that row's total", async () => {
    await open();
    addRow();
    for (const row of [0, 1]) {
      typeIn('Width(ft)', row, '2');
      typeIn('Height(ft)', row, '3');
    }
    // Both rows stood at 6.0; clearing one height must leave the other row's total alone.
    typeIn('Height(ft)', 1, '');
    expect(await screen.findByText('Invalid height')).toBeOnTheScreen();
    expect(values('Total(Sq ft)')).toEqual(['6.0', '']);
    expect(values('Height(ft)')).toEqual(['3', '']);
  });

  it('draws again only the row that was typed in', async () => {
    await open();
    for (let i = 0; i < 4; i++) addRow();
    expect(screen.getAllByLabelText('Width(ft)')).toHaveLength(5);

    // Drawing the five cards was recorded as well, so the list is emptied first. It is emptied in
    // place because the mocked slot writes to this same array.
    slotDraws.length = 0;
    typeIn('Width(ft)', 2, '7');
    expect(values('Width(ft)')).toEqual(['', '', '7', '', '']);
    // One card's six slots, not thirty.
    expect(slotDraws).toEqual(['rec_image1', 'rec_image2', 'rec_image3', 'dev_image1', 'dev_image2', 'dev_image3']);
  });
});
