/*
 * Renders a small two-row page and drives the photo pipeline hook through it: a press opens the
 * fake picker, the picked image is compressed and uploaded to a fake backend, and the answer comes
 * back to the row by its key. The fake platform is new for each test, while the backend is started
 * once and serves them all. Tests queue the picker's answer before pressing a slot, then wait for
 * the row's text or thumbnail to change.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, Text, View } from 'react-native';

import { FakeBackend } from '../../test/fakeBackend';
import { type FakePlatform, installFakePlatform } from '../../test/fakePlatform';
import { loginAnswerText } from '../../test/fixtures/loginAnswer';
import { idle } from '../../test/waits';
import { overrideBaseUrl } from '../comon/endpoints';
import type { PickedImage } from '../platform/imagePicker/ImagePicker';
import { TIMEOUT_MESSAGE } from '../services/NetworkSevice';
import { settings } from '../settings';
import { Page, usePageHandle } from '../ui/Page';
import { PhotoSlot } from './PhotoSlot';
import { emptySlot, newRowKey, type PhotoSlotValue } from './PhotoSlotValue';
import { usePhotoPipeline } from './usePhotoPipeline';

interface Row {
  key: string;
  title: string;
  image1: PhotoSlotValue;
}

/** A page with removable rows of one slot each, as a visit page builds them. */
function RowsPage() {
  const page = usePageHandle();
  // The initializer runs once per mount, so each row keeps its key over re-renders, and that key
  // is what an upload's answer is matched by.
  const [rows, setRows] = useState<Row[]>(() =>
    ['first', 'second'].map((title) => ({ key: newRowKey(), title, image1: emptySlot() })),
  );
  // Holds the rows of the last commit. The upload callback must return at once whether the row
  // still exists, and a state updater, which may run later, could not tell it.
  const current = useRef(rows);
  useEffect(() => {
    current.current = rows;
  });
  const photos = usePhotoPipeline(page, {
    onUploaded: (address, url, file) => {
      // False reports that the photo found no slot. The match is by key, not position, so a row
      // that moved up after a deletion is not taken for the deleted one.
      if (!current.current.some((row) => row.key === address.rowKey)) return false;
      setRows((all) => all.map((row) => (row.key === address.rowKey ? { ...row, image1: { url, file } } : row)));
      return true;
    },
  });
  return (
    <Page handle={page}>
      {rows.map((row) => (
        <View key={row.key} accessibilityLabel={`row ${row.title}`}>
          <Text>{row.image1.url || 'no url'}</Text>
          <PhotoSlot
            name="image1"
            size={70}
            value={row.image1}
            onPress={() => photos.pickImage('camera', { kind: '', slot: 'image1', rowKey: row.key })}
          />
          <Pressable
            accessibilityLabel="Delete"
            onPress={() => setRows((all) => all.filter((other) => other.key !== row.key))}
          />
        </View>
      ))}
    </Page>
  );
}

let backend: FakeBackend;
let fakes: FakePlatform;
beforeAll(async () => {
  backend = await FakeBackend.start();
});
afterAll(() => backend.stop());
beforeEach(() => {
  fakes = installFakePlatform({ stored: { status: 'true', userinfo: loginAnswerText(), device: 'd' } });
  overrideBaseUrl(backend.baseUrl);
  // Every upload gets the same URL, so the row's text can't tell a second photo from the first;
  // only the thumbnail's local file can.
  backend.answerJson('upload_image', { status: '1', data: { image_url: 'https://cdn.example/u/9.jpg' } });
});

/**
 * Both slots are labelled "image1", so queries must be scoped to a row. The row is looked up anew
 * on each call, and the lookup throws once the row is gone.
 */
const row = (title: string) => within(screen.getByLabelText(`row ${title}`));

describe('photo slots on a page', () => {
  it('shows the framed icon, then the thumbnail of the uploaded photo, and can be taken again', async () => {
    render(<RowsPage />);
    // An empty slot draws no Image, so any Image found later on this page is a thumbnail.
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);

    fakes.imagePicker.queue.push({ uri: '/cache/ImagePicker/a.jpg' });
    fireEvent.press(row('first').getByLabelText('image1'));

    expect(await row('first').findByText('https://cdn.example/u/9.jpg')).toBeOnTheScreen();
    const thumbnails = screen.UNSAFE_getAllByType(Image);
    // The query covers the whole page: one entry means the second row got no thumbnail. Its source
    // is the compressed local copy, not the uploaded URL.
    expect(thumbnails.map((image) => image.props.source)).toEqual([
      { uri: '/data/user/0/com.belmora.field/cache/11a.jpg' },
    ]);
    expect(row('second').getByText('no url')).toBeOnTheScreen();

    fakes.imagePicker.queue.push({ uri: '/cache/ImagePicker/b.jpg' });
    fireEvent.press(row('first').getByLabelText('image1'));
    await waitFor(() =>
      expect(screen.UNSAFE_getByType(Image).props.source).toEqual({
        uri: '/data/user/0/com.belmora.field/cache/11b.jpg',
      }),
    );
  });

  it('sends the photo of a row removed while it was being taken nowhere, not to the row in its place', async () => {
    render(<RowsPage />);
    let choose: (image: PickedImage) => void = () => undefined;
    // The promise hands out its resolver immediately, so `choose` is set before the press, and the
    // picker stays open until the test calls it.
    fakes.imagePicker.queue.push(new Promise<PickedImage>((resolve) => (choose = resolve)));

    fireEvent.press(row('first').getByLabelText('image1'));
    fireEvent.press(row('first').getByLabelText('Delete'));
    // A baseline is needed because the backend outlives each test and may already have counted
    // earlier uploads.
    const uploads = backend.requestsTo('upload_image').length;
    await act(async () => choose({ uri: '/cache/ImagePicker/c.jpg' }));

    await waitFor(() => expect(backend.requestsTo('upload_image')).toHaveLength(uploads + 1));
    // Waiting for this message proves the answer was handled. Without it, the checks below could
    // pass simply because nothing had arrived yet.
    await waitFor(() =>
      expect(jest.mocked(console.debug).mock.calls.map((call) => call[0])).toContain(
        'upload answer for a slot that no longer exists; dropped',
      ),
    );
    expect(screen.queryByLabelText('row first')).toBeNull();
    expect(row('second').getByText('no url')).toBeOnTheScreen();
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
  });

  it('gives up a stalled upload after its time limit and leaves the slot as it was', async () => {
    // Short enough for the timeout message to appear within the default one-second wait of
    // `findByText`.
    jest.replaceProperty(settings, 'uploadTimeoutMs', 200);
    render(<RowsPage />);
    fakes.imagePicker.queue.push({ uri: '/cache/ImagePicker/a.jpg' });
    fireEvent.press(row('first').getByLabelText('image1'));
    expect(await row('first').findByText('https://cdn.example/u/9.jpg')).toBeOnTheScreen();

    // Set only after the first upload succeeded, so the slot has a photo to keep. Were this answer
    // accepted, the row's text would turn into "late".
    backend.answer('upload_image', { body: '{"status":"1","data":{"image_url":"late"}}', drop: 'stall-mid-body' });
    fakes.imagePicker.queue.push({ uri: '/cache/ImagePicker/b.jpg' });
    fireEvent.press(row('first').getByLabelText('image1'));

    expect(await screen.findByText(TIMEOUT_MESSAGE)).toBeOnTheScreen();
    await idle();
    expect(row('first').getByText('https://cdn.example/u/9.jpg')).toBeOnTheScreen();
    expect(screen.UNSAFE_getByType(Image).props.source).toEqual({
      uri: '/data/user/0/com.belmora.field/cache/11a.jpg',
    });
  });

  it('releases the photos it compressed when the page closes', async () => {
    const { unmount } = render(<RowsPage />);
    fakes.imagePicker.queue.push({ uri: '/cache/ImagePicker/d.jpg' });
    fireEvent.press(row('second').getByLabelText('image1'));
    expect(await row('second').findByText('https://cdn.example/u/9.jpg')).toBeOnTheScreen();

    unmount();

    // The hook's cleanup runs during the unmount, so no wait is needed. The exact list also fails
    // if a file is released twice.
    expect(fakes.temporaryFiles.released).toEqual([
      '/cache/ImagePicker/d.jpg',
      '/data/user/0/com.belmora.field/cache/11d.jpg',
    ]);
  });
});
