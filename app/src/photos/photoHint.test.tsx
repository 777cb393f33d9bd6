/*
 * Opens a recce visit against a scripted back end and feeds the fake photo measure with chosen
 * figures, to see which advice appears at the slot. Each test fills the row, queues the figures,
 * takes the photo and then submits. The body sent is compared as a whole, which shows that the
 * advice never changes what the visit contains.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { backendForFile } from '../../test/backendForFile';
import { choose } from '../../test/dropdown';
import type { FakePlatform } from '../../test/fakePlatform';
import { recceVisit } from '../../test/recceVisit';
import { DEVICE, openVisit, WHO } from '../../test/renderVisit';
import { idle, sent, takePhoto } from '../../test/visitSteps';
import { GOOD_FIGURES } from '../platform/photoQuality/fake';
import type { PhotoFigures } from '../platform/photoQuality/PhotoQuality';
import { PHOTO_PROBLEM_TEXT } from './photoQuality';

const backend = backendForFile(recceVisit.script);
let fakes: FakePlatform;

/**
 * Each set starts from the good figures and changes just those that should give one problem, so a
 * hint can be traced to the values named here.
 */
const BLURRED: PhotoFigures = { ...GOOD_FIGURES, sharpness: 0.5 };
const DARK: PhotoFigures = { ...GOOD_FIGURES, meanBrightness: 30, highlightLevel: 70, crushedBlackShare: 0.3 };
const BRIGHT: PhotoFigures = { ...GOOD_FIGURES, meanBrightness: 210, blownWhiteShare: 0.5 };
/**
 * Matches any one of the advice texts. Full stops and question marks are escaped after the join,
 * so they match as themselves while the "|" between the texts keeps its meaning as "or".
 */
const ALL_HINTS = new RegExp(Object.values(PHOTO_PROBLEM_TEXT).join('|').replace(/[.?]/g, '\\$&'));

/**
 * A function, not a stored result, so that the slot is looked up again after each change of the
 * page.
 */
const firstSlot = () => within(screen.getAllByLabelText('image1')[0]!);

/** Opens the recce, answers "Yes" and fills the one row but for its photo. */
async function openRow() {
  // Each opened visit comes with its own fakes, so figures and photos must be queued after this
  // call.
  fakes = (await openVisit(backend, recceVisit)).fakes;
  choose('Select Permission', 'Yes');
  choose('Element', 'Flex Board');
  fireEvent.changeText(screen.getAllByLabelText('Width(ft)')[0]!, '2');
  fireEvent.changeText(screen.getAllByLabelText('Height(ft)')[0]!, '3');
}

async function submitted(): Promise<string | undefined> {
  fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
  await screen.findByText('Recce submitted successfully');
  await idle();
  // The body of the latest submission, or undefined when none was sent, which then fails the
  // comparison.
  return sent(backend, 'recce_submit').at(-1);
}

/**
 * Compared as exact text, so the order of the keys counts too. The total is worked out by the
 * page: width 2 times height 3 gives "6.0", while the two sides stay as typed.
 */
const bodyWith = (url: string) =>
  `{"project_id":"BR-7","store_id":"S-100",${WHO},"permission":"Yes","recce_certificate":"",${DEVICE},"recce_data":[` +
  `{"existing_board":"","element":"Flex Board","width":"2","height":"3","total":"6.0",` +
  `"image1":"${url}","image2":"","image3":"","transportation":""}]}`;

describe('the photo quality hint at a slot', () => {
  // A measure that throws and one that returns null both count as "no advice", the same as good
  // figures.
  it.each<[string, PhotoFigures | null | Error, string | null]>([
    ['a blurred photo', BLURRED, PHOTO_PROBLEM_TEXT.blurred],
    ['a dark photo', DARK, PHOTO_PROBLEM_TEXT.dark],
    ['a bright photo', BRIGHT, PHOTO_PROBLEM_TEXT.bright],
    ['a sharp, well-exposed photo', GOOD_FIGURES, null],
    ['a photo the measure fails on', new Error('cannot decode'), null],
    ['a photo the measure cannot read', null, null],
  ])('%s: the hint it calls for, the photo kept and uploaded, the same visit sent', async (_case, figures, hint) => {
    await openRow();
    // Queued before the photo is taken, since the measure runs as part of taking it.
    fakes.photoQuality.queue.push(figures);
    await takePhoto(backend, fakes, 'image1', 'https://cdn/a1.jpg');

    if (hint === null) expect(firstSlot().queryByText(ALL_HINTS)).toBeNull();
    else expect(firstSlot().getByText(hint)).toBeOnTheScreen();
    // The measured photo is the one that was uploaded, and it went up whatever the measure found.
    expect(fakes.photoQuality.measured.map((file) => file.uri)).toEqual([fakes.imageCompressor.calls[0]?.targetPath]);
    expect(backend.requestsTo('upload_image')).toHaveLength(1);
    expect(await submitted()).toBe(bodyWith('https://cdn/a1.jpg'));
  });

  it('is announced with the slot, retakes from the slot camera on a tap, and goes with the photo it was about', async () => {
    await openRow();
    fakes.photoQuality.queue.push(BLURRED);
    await takePhoto(backend, fakes, 'image1', 'https://cdn/blurred.jpg');
    const advice = firstSlot().getByText(PHOTO_PROBLEM_TEXT.blurred);
    const [live] = screen
      .getAllByLabelText('image1')[0]!
      .findAll((node: typeof advice) => node.props.accessibilityLiveRegion === 'polite', { deep: true });
    // Checks for the same node, not just the same words, so the advice itself is what the live
    // region announces.
    expect(within(live!).getByText(PHOTO_PROBLEM_TEXT.blurred)).toBe(advice);

    // A retake cancelled at the camera keeps the photo, and the hint about it.
    fakes.imagePicker.queue.push(null);
    fireEvent.press(advice);
    await idle();
    // The first request is the original photo, the second comes from the tap on the advice text,
    // which bubbles up to the slot's own press handler.
    expect(fakes.imagePicker.requests).toEqual(['camera', 'camera']);
    expect(firstSlot().getByText(PHOTO_PROBLEM_TEXT.blurred)).toBeOnTheScreen();

    fakes.photoQuality.queue.push(GOOD_FIGURES);
    await takePhoto(backend, fakes, 'image1', 'https://cdn/sharp.jpg');
    expect(firstSlot().queryByText(ALL_HINTS)).toBeNull();
    expect(await submitted()).toBe(bodyWith('https://cdn/sharp.jpg'));
  });

  it('stays with the photo in the slot while a retake fails to upload', async () => {
    await openRow();
    fakes.photoQuality.queue.push(DARK);
    await takePhoto(backend, fakes, 'image1', 'https://cdn/dark.jpg');

    // From here the back end refuses uploads, so the retake gets as far as the upload and the slot
    // is not written.
    backend.answerJson('upload_image', { status: '0', message: 'Upload failed' });
    fakes.imagePicker.queue.push({ uri: 'file:///camera/again.jpg', size: 2_000_000 });
    fireEvent.press(screen.getAllByLabelText('image1')[0]!);
    await screen.findByText('Upload failed');
    await idle();

    // The advice belongs to the file in the slot, and that is still the dark photo.
    expect(firstSlot().getByText(PHOTO_PROBLEM_TEXT.dark)).toBeOnTheScreen();
    expect(await submitted()).toBe(bodyWith('https://cdn/dark.jpg'));
  });
});
