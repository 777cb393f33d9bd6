/*
 * Takes photos through pickImage from the picker to the upload's answer, with fake platform parts
 * and a real local server as back end. The test plays the page: onUploaded writes its one slot,
 * and a recording page notes the busy overlay and error bars. pickImage resolves once the photo is
 * compressed and its upload has begun, or with null when there is nothing to upload; the upload is
 * a separate promise that must be awaited before the slot is checked. Platform, page, slot and
 * toasts are new for each test, while the server is shared.
 */
import { FakeBackend, type ScriptedAnswer } from '../../test/fakeBackend';
import { type FakePlatform, installFakePlatform } from '../../test/fakePlatform';
import { loginAnswerText } from '../../test/fixtures/loginAnswer';
import { RecordingPage } from '../../test/recordingPage';
import { Commons } from '../comon/Commons';
import { overrideBaseUrl } from '../comon/endpoints';
import { subscribeToToasts } from '../comon/toastCenter';
import type { LocalFile } from '../platform/imageCompressor/ImageCompressor';
import { COMPRESSION_TIME_LIMIT_MS, pickImage } from './photoPipeline';
import { emptySlot, type PhotoSlotValue, type SlotAddress } from './PhotoSlotValue';

const SESSION = { status: 'true', userinfo: loginAnswerText(), device: '{model: A1}' };
const ADDRESS: SlotAddress = { kind: 'dev', slot: 'image1', rowKey: 'row-7' };
const CAMERA_PHOTO = { uri: 'file:///data/user/0/com.belmora.field/cache/ImagePicker/3f2a.jpg', size: 4_100_000 };
/**
 * An answer the pipeline accepts: status "1" with the photo's address under data.image_url.
 */
const uploaded = (url: string) => ({ status: '1', data: { image_url: url }, message: 'Image uploaded successfully' });

let backend: FakeBackend;
let fakes: FakePlatform;
let page: RecordingPage;
let slot: PhotoSlotValue;
let toasts: string[];
let unsubscribe: () => void;

beforeAll(async () => {
  backend = await FakeBackend.start();
});
afterAll(() => backend.stop());
beforeEach(() => {
  fakes = installFakePlatform({ stored: SESSION });
  overrideBaseUrl(backend.baseUrl);
  // Emptied in place because the server outlives the single test; otherwise the request counts
  // would include earlier tests.
  backend.requests.length = 0;
  page = new RecordingPage();
  slot = emptySlot();
  toasts = [];
  unsubscribe = subscribeToToasts((toast) => toasts.push(toast.text));
  jest.mocked(console.debug).mockClear();
});
afterEach(() => unsubscribe());

/** The page's slot: written by a successful upload for its address. */
function onUploaded(address: SlotAddress, url: string, file: LocalFile): boolean {
  // Returning false tells the pipeline that the row is gone, and it then drops the answer with a
  // debug line.
  if (address.rowKey !== ADDRESS.rowKey) return false;
  slot = { url, file };
  return true;
}

/** One tap: the picker answers, then the pipeline runs to the end of its upload. */
async function tap(answer: Parameters<FakePlatform['imagePicker']['queue']['push']>[0], address = ADDRESS) {
  fakes.imagePicker.queue.push(answer);
  const started = await pickImage(page, 'camera', address, { onUploaded });
  // With no photo, started is null and there is nothing to wait for. Otherwise the slot, error
  // bars and overlay are settled only after this.
  await started?.upload;
  return started;
}

function debugLines(): string[] {
  // Keeps the message of each debug line and leaves out the values logged after it.
  return jest.mocked(console.debug).mock.calls.map((call) => String(call[0]));
}

describe('taking a photo', () => {
  it('names a browser photo, whose object URL ends in a random id, after the chosen file, as a phone does', async () => {
    backend.answerJson('upload_image', uploaded('https://cdn.example/u/2.jpg'));

    await tap({ uri: 'blob:http://127.0.0.1:8080/6f1c2a9e-41d0', size: 3_000_000, name: 'IMG_0042.jpg' });

    // The target is the temporary directory plus "11" and the file name. The name given by the
    // picker goes before the URI's last part, which here would be "6f1c2a9e-41d0".
    const target = '/data/user/0/com.belmora.field/cache/11IMG_0042.jpg';
    expect(fakes.imageCompressor.calls.map((call) => call.targetPath)).toEqual([target]);
    expect(backend.requestsTo('upload_image')[0]?.files.map(([field, file]) => [field, file.fileName])).toEqual([
      ['image', '11IMG_0042.jpg'],
    ]);
  });

  it('compresses into the temporary directory, uploads it under the busy overlay and fills the slot', async () => {
    backend.answerJson('upload_image', uploaded('https://cdn.example/u/1.jpg'));

    await tap(CAMERA_PHOTO);

    // Without a name from the picker, the last part of the URI is used: "3f2a.jpg" becomes
    // "113f2a.jpg".
    const target = '/data/user/0/com.belmora.field/cache/113f2a.jpg';
    expect(fakes.imagePicker.requests).toEqual(['camera']);
    expect(fakes.imageCompressor.calls.map((call) => [call.sourceUri, call.targetPath])).toEqual([
      [CAMERA_PHOTO.uri, target],
    ]);
    const request = backend.requestsTo('upload_image')[0];
    expect(request?.fields).toEqual([
      ['all_data', '{"user_id":"1042","token":"tok-3f9a","image":"image","device":"{model: A1}"}'],
    ]);
    // The bytes are compared with the file at the target, which proves that the compressed photo
    // was sent and not the original.
    expect(request?.files.map(([field, file]) => [field, file.fileName, file.bytes])).toEqual([
      ['image', '113f2a.jpg', fakes.temporaryFiles.files.get(target)],
    ]);
    // The overlay goes on once and off once, around the upload; picking and compressing do not
    // raise it.
    expect(page.busyChanges).toEqual([true, false]);
    // The size is that of the fake's compressed file, 7 bytes, not the 4,100,000 of the original.
    expect(slot).toEqual({ url: 'https://cdn.example/u/1.jpg', file: { uri: target, size: 7 } });
    expect(debugLines()).toEqual(
      expect.arrayContaining(['photo before compression, bytes', 'photo after compression, bytes']),
    );
  });

  // The directory of the source plays no part in the target's name, so two photos called
  // "photo.jpg" share one path in the temporary directory.
  it('gives two sources with the same file name one and the same target', async () => {
    backend.answerJson('upload_image', uploaded('https://cdn.example/u/2.jpg'));

    await tap({ uri: '/storage/emulated/0/DCIM/Camera/photo.jpg' });
    await tap({ uri: 'content://media/external/Pictures/photo.jpg' });

    expect(fakes.imageCompressor.calls.map((call) => call.targetPath)).toEqual([
      '/data/user/0/com.belmora.field/cache/11photo.jpg',
      '/data/user/0/com.belmora.field/cache/11photo.jpg',
    ]);
  });

  it('keeps a filled slot when the picker is cancelled', async () => {
    const filled = { url: 'https://cdn.example/u/0.jpg', file: { uri: '/cache/11old.jpg', size: 9 } };
    slot = filled;

    expect(await tap(null)).toBeNull();

    // Compares identity, so even writing an equal value into the slot would fail.
    expect(slot).toBe(filled);
    expect(fakes.imageCompressor.calls).toEqual([]);
    expect(backend.requests).toEqual([]);
  });

  // The cases take the fakes as an argument because this table is built before beforeEach has
  // installed them.
  it.each([
    ['a refused camera', (f: FakePlatform) => f.imagePicker.queue.push(new Error('camera permission refused'))],
    ['a failing picker', (f: FakePlatform) => f.imagePicker.queue.push(new Error('no camera app'))],
    [
      'a failing compressor',
      (f: FakePlatform) => {
        f.imagePicker.queue.push(CAMERA_PHOTO);
        f.imageCompressor.failure = new Error('out of memory');
      },
    ],
    [
      'a compressor that produces nothing',
      (f: FakePlatform) => {
        f.imagePicker.queue.push(CAMERA_PHOTO);
        f.imageCompressor.producesNothing = true;
      },
    ],
  ])('ends with a debug line and changes nothing after %s', async (_case, arrange) => {
    arrange(fakes);

    // Called directly and not through tap, which would queue a picker answer of its own on top of
    // the arranged one.
    expect(await pickImage(page, 'camera', ADDRESS, { onUploaded })).toBeNull();

    expect(debugLines()).toContain('photo not taken');
    expect(slot).toEqual(emptySlot());
    expect(backend.requests).toEqual([]);
    expect(page.errorBars).toEqual([]);
    expect(page.busyChanges).toEqual([]);
  });

  it('gives up a compression that never answers at its time limit, as a failed one, and frees a late file', async () => {
    // Set by the promise below to its resolve function, so the test can let the compression finish
    // long after it was given up.
    let finish: (file: LocalFile) => void = () => undefined;
    jest
      .spyOn(fakes.imageCompressor, 'compressToJpeg')
      .mockImplementationOnce(() => new Promise<LocalFile>((resolve) => (finish = resolve)));
    fakes.imagePicker.queue.push(CAMERA_PHOTO);
    const stages: (string | null)[] = [];
    jest.useFakeTimers();
    try {
      const started = pickImage(page, 'camera', ADDRESS, { onUploaded, onStage: (stage) => stages.push(stage) });
      // One millisecond short of the limit the photo still counts as compressing; the next one
      // ends it with null.
      await jest.advanceTimersByTimeAsync(COMPRESSION_TIME_LIMIT_MS - 1);
      expect(stages).toEqual(['compressing']);
      await jest.advanceTimersByTimeAsync(1);
      expect(await started).toBeNull();
    } finally {
      // Restored even when an expectation fails, since later tests wait for a real server, and the
      // setImmediate below has to run for real.
      jest.useRealTimers();
    }

    expect(stages).toEqual(['compressing', null]);
    expect(debugLines()).toContain('photo not taken');
    expect(slot).toEqual(emptySlot());
    expect(page.errorBars).toEqual([]);
    // The compressor answers after all. No one waits for this file any more, so the pipeline has
    // to release it itself.
    finish({ uri: '/cache/11late.jpg', size: 9 });
    // Lets the pending promise callbacks run before the release is checked.
    await new Promise((resolve) => setImmediate(resolve));
    expect(fakes.temporaryFiles.released).toContain('/cache/11late.jpg');
    expect(backend.requests).toEqual([]);
  });

  it.each([
    ['user id', '{"status":"1","data":{"user_id":null,"token":"tok-3f9a"}}'],
    ['token', '{"status":"1","data":{"user_id":"1042","token":null}}'],
  ])('sends nothing when the stored record has no %s', async (_missing, userinfo) => {
    // Replaces the platform from beforeEach. The shared variable is reassigned too, because tap
    // queues its photo on whatever fakes it holds.
    fakes = installFakePlatform({ stored: { ...SESSION, userinfo } });

    await tap(CAMERA_PHOTO);

    expect(backend.requests).toEqual([]);
    expect(slot).toEqual(emptySlot());
    expect(page.errorBars).toEqual([]);
  });

  it('releases the full-size original once it is compressed', async () => {
    backend.answerJson('upload_image', uploaded('https://cdn.example/u/3.jpg'));
    await tap(CAMERA_PHOTO);
    // The exact list also shows that the compressed file is not released: the slot still uses it
    // for its thumbnail.
    expect(fakes.temporaryFiles.released).toEqual([CAMERA_PHOTO.uri]);
  });
});

describe('the upload answer', () => {
  const before = { url: 'https://cdn.example/u/0.jpg', file: { uri: '/cache/11old.jpg', size: 9 } };

  // "unchanged" means the slot keeps its earlier photo. Status "1" with a data object writes the
  // slot even without an address, as "" with the new file, whereas "1" without data leaves it
  // alone. A refusal shows its message, or an empty bar when it has none; an answer of the wrong
  // shape shows no bar.
  it.each<[string, ScriptedAnswer, Partial<PhotoSlotValue> | 'unchanged', string[]]>([
    ['"1" without "image_url"', { body: '{"status":"1","data":{},"message":"ok"}' }, { url: '' }, []],
    ['"1" with a null "image_url"', { body: '{"status":"1","data":{"image_url":null}}' }, { url: '' }, []],
    ['"1" without "data"', { body: '{"status":"1","message":"ok"}' }, 'unchanged', []],
    ['another status', { body: '{"status":"0","message":"Photo too large"}' }, 'unchanged', ['Photo too large']],
    ['another status without message', { body: '{"status":"2"}' }, 'unchanged', ['']],
    ['an answer that is not a JSON object', { body: '["1"]' }, 'unchanged', []],
    ['a text that is not JSON', { body: 'stored', contentType: 'text/plain' }, 'unchanged', []],
    ['a number where a text belongs', { body: '{"status":1,"data":{"image_url":"x"}}' }, 'unchanged', []],
    [
      'a server error page',
      { status: 500, body: '<html><body>Fatal</body></html>' },
      'unchanged',
      ['internal server Error '],
    ],
  ])('%s', async (_case, answer, expected, errorBars) => {
    slot = before;
    backend.answer('upload_image', answer);

    await tap(CAMERA_PHOTO);

    if (expected === 'unchanged') expect(slot).toBe(before);
    else
      expect(slot).toEqual({ ...expected, file: { uri: '/data/user/0/com.belmora.field/cache/113f2a.jpg', size: 7 } });
    expect(page.errorBars).toEqual(errorBars);
    // However the answer turned out, the overlay must be gone, or the page would stay blocked.
    expect(page.busy).toBe(false);
  });

  it('ends the session on "-1" and leaves the slot as it was', async () => {
    slot = before;
    backend.answerJson('upload_image', { status: '-1', message: 'Session expired' });

    await tap(CAMERA_PHOTO);

    expect(slot).toBe(before);
    // The message comes as a toast, which outlives the page that the new login replaces.
    expect(toasts).toEqual(['Session expired']);
    await expect(Commons.getloginstatus()).resolves.toBe(false);
  });

  it('keeps the earlier URL and thumbnail when a later upload of the slot fails', async () => {
    // The two answers are given out in the order of the requests: the first photo succeeds, the
    // second is refused.
    backend.answer(
      'upload_image',
      { body: JSON.stringify(uploaded('https://cdn.example/u/first.jpg')) },
      { body: '{"status":"0","message":"Upload failed"}' },
    );

    await tap({ uri: '/cache/ImagePicker/first.jpg' });
    await tap({ uri: '/cache/ImagePicker/second.jpg' });

    expect(slot).toEqual({
      url: 'https://cdn.example/u/first.jpg',
      file: { uri: '/data/user/0/com.belmora.field/cache/11first.jpg', size: 7 },
    });
    expect(page.errorBars).toEqual(['Upload failed']);
  });

  it('lets the answer that arrives last win', async () => {
    backend.answer(
      'upload_image',
      { body: JSON.stringify(uploaded('https://cdn.example/u/slow.jpg')), delayMs: 150 },
      { body: JSON.stringify(uploaded('https://cdn.example/u/fast.jpg')) },
    );
    fakes.imagePicker.queue.push({ uri: '/cache/ImagePicker/slow.jpg' }, { uri: '/cache/ImagePicker/fast.jpg' });

    // This returns while the first upload is still waiting for its answer, delayed by 150 ms, so
    // the second photo starts and finishes in between. The slow answer then arrives last and
    // overwrites the fast one.
    const slow = await pickImage(page, 'camera', ADDRESS, { onUploaded });
    const fast = await pickImage(page, 'camera', ADDRESS, { onUploaded });
    await Promise.all([slow?.upload, fast?.upload]);

    expect(slot.url).toBe('https://cdn.example/u/slow.jpg');
  });

  it('drops an answer for a slot whose row no longer exists', async () => {
    backend.answerJson('upload_image', uploaded('https://cdn.example/u/4.jpg'));

    // The address differs from the page's only in its row key, which is enough for onUploaded to
    // refuse it.
    await tap(CAMERA_PHOTO, { ...ADDRESS, rowKey: 'row-removed' });

    expect(slot).toEqual(emptySlot());
    expect(debugLines()).toContain('upload answer for a slot that no longer exists; dropped');
  });

  it('uploads nothing when the page closed while the photo was being taken', async () => {
    let choose: (image: typeof CAMERA_PHOTO) => void = () => undefined;
    // The picker stays open until choose is called, which leaves time to close the page in
    // between.
    fakes.imagePicker.queue.push(new Promise((resolve) => (choose = resolve)));

    const started = pickImage(page, 'camera', ADDRESS, { onUploaded });
    page.mounted = false;
    choose(CAMERA_PHOTO);

    expect(await started).toBeNull();
    expect(backend.requests).toEqual([]);
    // The order shows the path taken: the photo is still compressed and its original released, and
    // only then is the compressed file released in place of an upload.
    expect(fakes.temporaryFiles.released).toEqual([
      CAMERA_PHOTO.uri,
      '/data/user/0/com.belmora.field/cache/113f2a.jpg',
    ]);
  });

  it('acts on nothing when the page has closed before the answer', async () => {
    backend.answerJson('upload_image', uploaded('https://cdn.example/u/5.jpg'), { delayMs: 50 });
    fakes.imagePicker.queue.push(CAMERA_PHOTO);

    const started = await pickImage(page, 'camera', ADDRESS, { onUploaded });
    // The page closes after the upload has begun but before its answer, which is held back for 50
    // ms. The upload still runs to its end, yet onUploaded is not called with the address.
    page.mounted = false;
    await started?.upload;

    expect(slot).toEqual(emptySlot());
  });
});
