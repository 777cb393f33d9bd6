/*
 * Drives the installation page against a scripted backend and fake phone features, and compares
 * the JSON it sends as exact text. `open` renders the page and fills the shared `visit` and
 * `fakes`, so it has to run before a photo is taken or the page's result is read. A test that
 * needs another recce answer sets it before `open`, since the fetch goes out while the page opens.
 * `submit` then taps the button and lets the page settle, and `doneBody` with `doneRow` builds the
 * expected text.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { backendForFile } from '../test/backendForFile';
import { choose, dropdownLines } from '../test/dropdown';
import type { FakePlatform } from '../test/fakePlatform';
import { installationVisit, recceElement } from '../test/installationVisit';
import { DEVICE, openVisit, type RenderedVisit, WHO } from '../test/renderVisit';
import { idle, sent, takePhoto } from '../test/visitSteps';
import { Commons } from './comon/Commons';
import { Data_StoreList } from './model/StoreListModel';

/**
 * Shared by the tests in this file; their exact request counts hold only if its record starts
 * empty for each test.
 */
const backend = backendForFile(installationVisit.script);
let visit: RenderedVisit;
let fakes: FakePlatform;

/**
 * A given store takes the place of the script's own, for cases that depend on the store's fields.
 */
async function open(store?: Data_StoreList) {
  visit = await openVisit(backend, installationVisit, store ? { store } : {});
  fakes = visit.fakes;
}

/**
 * Counts the submissions before the tap, so a second submit in one test waits for its own request
 * and not the earlier one. Pass false when the page should refuse: no request comes then, and
 * waiting for one would time out.
 */
async function submit(sends = true) {
  const before = sent(backend, 'deployment_submit').length;
  fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
  if (sends) await waitFor(() => expect(sent(backend, 'deployment_submit')).toHaveLength(before + 1));
  await idle();
}

/**
 * Builds text, not an object, so the order of the keys is checked too. `storeId` is raw JSON with
 * its own quotes, which lets a caller pass `null` without them.
 */
const doneBody = (certificate: string, rows: string, storeId = '"S-100"') =>
  `{"project_id":"BR-7","store_id":${storeId},${WHO},"permission":"yes","deployment_certificate":"${certificate}",` +
  `${DEVICE},"deployment_data":[${rows}]}`;
/**
 * `photos` fills dep_1 to dep_3 in order, with an empty string for a photo not taken. `area` is
 * raw JSON like `storeId` above.
 */
const doneRow = (id: string, type: string, width: string, photos: [string, string, string], area = '"6.0"') =>
  `{"element_id":"${id}","element_type":"${type}","width":"${width}","height":"3","area":${area},` +
  `"dep_1":"${photos[0]}","dep_2":"${photos[1]}","dep_3":"${photos[2]}"}`;

describe('the installation', () => {
  it('fetches the recce once and shows its elements under "Done" only', async () => {
    await open();
    expect(sent(backend, 'recce_submit_data')).toEqual([`{${WHO},"project_id":"BR-7","store_id":"S-100",${DEVICE}}`]);
    expect(dropdownLines('Select Permission')).toEqual(['Select', 'Done', 'Denied']);
    expect(screen.queryByText('Element Type : Flex Board')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Submit' })).toBeNull();

    choose('Select Permission', 'Done');
    expect(screen.getByText('Element Type : Flex Board')).toBeOnTheScreen();
    expect(screen.getByText('Width : 1.5')).toBeOnTheScreen();
    expect(screen.getByLabelText('Recce_Certificate')).toBeOnTheScreen();
    // Leaving "Done" takes the rows off the screen but not out of the page's state, so coming back
    // must not fetch again.
    choose('Select Permission', 'Denied');
    choose('Select Permission', 'Done');
    expect(sent(backend, 'recce_submit_data')).toHaveLength(1);
  });

  it.each([
    ['with the certificate', 'https://cdn/cert.jpg'],
    ['without the certificate', ''],
  ])('sends "Done" %s, the photos in their rows, and closes with true on OK', async (_case, certificate) => {
    await open();
    choose('Select Permission', 'Done');
    // The certificate is optional: with an empty one no photo is taken, and the body carries an
    // empty string.
    if (certificate) await takePhoto(backend, fakes, 'Recce_Certificate', certificate);
    await takePhoto(backend, fakes, 'image1', 'https://cdn/d11.jpg', 0);
    await takePhoto(backend, fakes, 'image2', 'https://cdn/d12.jpg', 0);
    // The last argument picks the row, as both rows have an "image1". This row gets no second or
    // third photo, so its dep_2 and dep_3 go out empty.
    await takePhoto(backend, fakes, 'image1', 'https://cdn/d21.jpg', 1);

    await submit();

    expect(sent(backend, 'deployment_submit')).toEqual([
      doneBody(
        certificate,
        doneRow('11', 'Flex Board', '2', ['https://cdn/d11.jpg', 'https://cdn/d12.jpg', '']) +
          ',' +
          doneRow('12', 'Vinyl Sticker', '1.5', ['https://cdn/d21.jpg', '', '']),
      ),
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(visit.results).toEqual([true]));
  });

  it('sends "Denied" with its comment, keeping the photos taken under "Done" for a switch back', async () => {
    await open();
    choose('Select Permission', 'Done');
    await takePhoto(backend, fakes, 'image1', 'https://cdn/d11.jpg', 0);
    choose('Select Permission', 'Denied');

    // The comment is still empty, so nothing may be sent.
    await submit(false);
    expect(screen.getByText('All field required')).toBeOnTheScreen();

    // A single space passes as a comment and is sent untrimmed.
    fireEvent.changeText(screen.getByLabelText('Comment'), ' ');
    // A "0" answer leaves the page open, so the rest of the test goes on with the same inputs.
    backend.answer('deployment_submit', { body: '{"status":"0","message":"Try later"}' });
    await submit();
    expect(sent(backend, 'deployment_submit')).toEqual([
      `{"project_id":"BR-7","store_id":"S-100",${WHO},"permission":"no","reason":"","comment":" ",${DEVICE}}`,
    ]);
    expect(screen.getByText('Try later')).toBeOnTheScreen();

    choose('Select Permission', 'Done');
    choose('Select Permission', 'Denied');
    expect(screen.getByLabelText('Comment')).toHaveProp('value', ' ');
    choose('Select Permission', 'Done');
    await submit(false);
    // The second row still lacks its first photo; the first row kept its upload.
    expect(screen.getByText('All field required')).toBeOnTheScreen();
    await takePhoto(backend, fakes, 'image1', 'https://cdn/d21.jpg', 1);
    await submit();
    // The refused "Denied" is still in the record, hence the last entry.
    expect(sent(backend, 'deployment_submit').at(-1)).toContain('"dep_1":"https://cdn/d11.jpg"');
  });

  it.each([
    [
      'a first photo the recce data already named',
      { dep_1: 'https://cdn/old.jpg', dep_3: 'https://cdn/old3.jpg' },
      true,
    ],
    ['an absent first photo', { dep_1: null }, false],
  ])('takes %s as the row stands', async (_case, fetched, accepted) => {
    // Has to come before `open`. The null area must come back as a bare null in the submission.
    backend.answerJson('recce_submit_data', {
      status: '1',
      data: [{ ...recceElement('11', 'Flex Board', fetched), area: null }],
    });
    // This store has a name but no code, so the submission's store_id is null.
    await open(Data_StoreList.fromJson({ store_name: 'No Code Stores' }));
    choose('Select Permission', 'Done');

    await submit(accepted);

    if (accepted) {
      expect(sent(backend, 'deployment_submit')).toEqual([
        doneBody(
          '',
          doneRow('11', 'Flex Board', '2', ['https://cdn/old.jpg', '', 'https://cdn/old3.jpg'], 'null'),
          'null',
        ),
      ]);
    } else {
      expect(screen.getByText('All field required')).toBeOnTheScreen();
      expect(sent(backend, 'deployment_submit')).toEqual([]);
    }
  });

  it('can send "Done" with no rows when the recce data is empty', async () => {
    // With no rows there is no first photo to miss, so the check passes and deployment_data goes
    // out as an empty list.
    backend.answerJson('recce_submit_data', { status: '1', data: [] });
    await open();
    choose('Select Permission', 'Done');
    await submit();
    expect(sent(backend, 'deployment_submit')).toEqual([doneBody('', '')]);
  });

  it('ends the session on "-1" from the fetch', async () => {
    backend.answerJson('recce_submit_data', { status: '-1', message: 'Session expired' });
    await open();
    expect(await screen.findByText('The login page')).toBeOnTheScreen();
    // The login page alone is not enough: the stored login state must be off as well.
    await expect(Commons.getloginstatus()).resolves.toBe(false);
  });
});
