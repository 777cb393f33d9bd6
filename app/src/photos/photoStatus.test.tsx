/*
 * Follows a photo's status through the rendered visit page, with a fake platform and a scripted
 * back end. Compression is held open by a gate, so a test can look at the page, press Submit or
 * unmount while a photo is unfinished. A reload is played by copying the stored drafts, unmounting
 * and opening the page again on the copy. The last test lets an upload run into its time limit
 * instead.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Image } from 'react-native';

import { backendForFile } from '../../test/backendForFile';
import type { FakePlatform } from '../../test/fakePlatform';
import { openVisit } from '../../test/renderVisit';
import { routeVisit } from '../../test/routeVisit';
import { idle, takePhoto } from '../../test/visitSteps';
import { FakeDraftStore } from '../platform/draftStore/fake';
import { TIMEOUT_MESSAGE } from '../services/NetworkSevice';
import { settings } from '../settings';
import { PHOTO_IN_PROGRESS_MESSAGE, PHOTO_STAGE_TEXT, UNSAVED_PHOTO_TEXT } from './photoStatus';

jest.setTimeout(20_000);

const backend = backendForFile(routeVisit.script);
let fakes: FakePlatform;

/**
 * With drafts given, the previous page's temporary files are passed on too; the argument is read
 * before `fakes` is replaced, so an earlier page must have been opened in the same run.
 */
async function openRoute(drafts?: FakeDraftStore) {
  fakes = (await openVisit(backend, routeVisit, { drafts, files: drafts ? fakes.temporaryFiles : undefined })).fakes;
}

// The busy overlay of an upload hides the page from screen readers, not from sight.
const slot = (name: string) => within(screen.getByLabelText(name, { includeHiddenElements: true }));

/** Holds the next compression until the returned function is called. */
function holdCompression(): () => Promise<void> {
  let release: () => void = () => undefined;
  // The executor runs at once, so `release` is already the real resolver when the function
  // returns.
  const gate = new Promise<void>((resolve) => (release = resolve));
  const compressor = fakes.imageCompressor;
  // Taken before the spy is installed; calling the method by name inside the mock would reach the
  // spy again. Only one call is held, and later ones go straight through.
  const real = compressor.compressToJpeg.bind(compressor);
  jest.spyOn(compressor, 'compressToJpeg').mockImplementationOnce(async (...args) => {
    await gate;
    return real(...args);
  });
  // Wrapped in act so that state changes following the release are applied before the test goes
  // on.
  return () => act(async () => release());
}

async function draftNaming(slotName: string): Promise<void> {
  // Throwing makes waitFor try again until the draft is written. The match is on the stored text,
  // so it relies on "kind" coming before "slot" and sees only the first unsaved entry.
  await waitFor(() => {
    const texts = [...fakes.draftStore.items.values()];
    if (!texts.some((text) => text.includes(`"unsaved":[{"kind":"","slot":"${slotName}"`))) {
      throw new Error(`no draft names ${slotName} as unsaved`);
    }
  });
}

describe('a photo on its way to its slot', () => {
  it('shows its compression, holds Submit back, and a reload then marks the slot to be taken again', async () => {
    await openRoute();
    const release = holdCompression();
    fakes.imagePicker.queue.push({ uri: 'file:///gallery/shop.jpg', size: 2_000_000 });
    fireEvent.press(screen.getByLabelText('rec_image1'));

    expect(await slot('rec_image1').findByText(PHOTO_STAGE_TEXT.compressing)).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Submit'));
    expect(await screen.findByText(PHOTO_IN_PROGRESS_MESSAGE)).toBeOnTheScreen();
    // Submit was stopped before any request left, not refused by the back end.
    expect(backend.requestsTo('ooh_submit')).toHaveLength(0);

    // The page goes away while the photo is still being compressed: it never reached the back end.
    await draftNaming('rec_image1');
    // Copied before the unmount, so the second page starts from exactly the drafts stored at this
    // moment.
    const kept = new FakeDraftStore();
    for (const [key, text] of fakes.draftStore.items) kept.items.set(key, text);
    screen.unmount();
    await openRoute(kept);

    expect(await slot('rec_image1').findByText(UNSAVED_PHOTO_TEXT)).toBeOnTheScreen();
    expect(slot('rec_image2').queryByText(UNSAVED_PHOTO_TEXT)).toBeNull();

    // A cancelled retake leaves the mark; a photo that arrives takes it away.
    fakes.imagePicker.queue.push(null);
    fireEvent.press(screen.getByLabelText('rec_image1'));
    await idle();
    expect(slot('rec_image1').getByText(UNSAVED_PHOTO_TEXT)).toBeOnTheScreen();
    await takePhoto(backend, fakes, 'rec_image1', 'https://cdn.example/u/r1.jpg');
    expect(slot('rec_image1').queryByText(UNSAVED_PHOTO_TEXT)).toBeNull();
    // The compression of the page that went away, ended so that its time limit holds nothing open.
    await release();
  });

  it('marks nothing after a reload when the lost photo was a retake of a slot that holds an uploaded one', async () => {
    await openRoute();
    await takePhoto(backend, fakes, 'rec_image1', 'https://cdn.example/u/first.jpg');
    const release = holdCompression();
    fakes.imagePicker.queue.push({ uri: 'file:///gallery/again.jpg', size: 2_000_000 });
    fireEvent.press(screen.getByLabelText('rec_image1'));
    expect(await slot('rec_image1').findByText(PHOTO_STAGE_TEXT.compressing)).toBeOnTheScreen();
    // The draft does name the slot as unsaved here, so the missing mark after the reload comes
    // from the photo the slot already holds, not from an unrecorded retake.
    await draftNaming('rec_image1');
    const kept = new FakeDraftStore();
    for (const [key, text] of fakes.draftStore.items) kept.items.set(key, text);
    screen.unmount();

    await openRoute(kept);
    // Waiting for the restore notice first matters: the checks for absent text below would also
    // pass on a page that had not yet read its draft.
    await screen.findByText('Your unsent visit was restored');
    expect(slot('rec_image1').queryByText(UNSAVED_PHOTO_TEXT)).toBeNull();
    expect(screen.queryByText(UNSAVED_PHOTO_TEXT)).toBeNull();
    // The earlier photo is still there, and is what a submission sends.
    expect(slot('rec_image1').UNSAFE_queryByType(Image)).not.toBeNull();
    await release();
  });

  it('shows its upload until the upload ends, here by the time limit, and then nothing more', async () => {
    jest.replaceProperty(settings, 'uploadTimeoutMs', 1500);
    await openRoute();
    // The body breaks off midway, so its status "1" never counts as a success and only the time
    // limit can end the upload.
    backend.answer('upload_image', { body: '{"status":"1","data":{"image_url":"late"}}', drop: 'stall-mid-body' });
    fakes.imagePicker.queue.push({ uri: 'file:///camera/wall.jpg', size: 2_000_000 });
    fireEvent.press(screen.getByLabelText('dev_image1'));

    await waitFor(() => {
      if (backend.requestsTo('upload_image').length === 0) throw new Error('no upload yet');
    });
    expect(slot('dev_image1').getByText(PHOTO_STAGE_TEXT.uploading, { includeHiddenElements: true })).toBeOnTheScreen();
    expect(await screen.findByText(TIMEOUT_MESSAGE)).toBeOnTheScreen();
    // The pipeline clears the stage when the upload settles, whichever way it ended, so a
    // timed-out slot does not stay on 'uploading'.
    expect(slot('dev_image1').queryByText(PHOTO_STAGE_TEXT.uploading)).toBeNull();
    expect(slot('dev_image1').queryByText(UNSAVED_PHOTO_TEXT)).toBeNull();
  });
});
