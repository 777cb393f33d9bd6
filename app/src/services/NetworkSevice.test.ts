/*
 * Drives both calls of NetworkService against a scripted FakeBackend and checks three sides of
 * each exchange: the request as the server received it, the value or exception the caller gets,
 * and the overlay and error bars the page was told to show. The backend is started once and shared
 * by the whole suite, while the platform fakes and the page are new before each test. The helpers
 * script an answer, make the call and return its promise unawaited, so a test can assert on a
 * rejection. Short time limits go in through the service's options.
 */
import { FakeBackend, refusedBaseUrl, type ScriptedAnswer } from '../../test/fakeBackend';
import { type FakePlatform, installFakePlatform } from '../../test/fakePlatform';
import { RecordingPage } from '../../test/recordingPage';
import { BadRequestException, FetchDataException, UnauthorisedException } from '../apis/app_exception';
import { FormatException } from '../model/json';
import type { LocalFile } from '../platform/imageCompressor/ImageCompressor';
import {
  INTERRUPTED_MESSAGE,
  NetworkService,
  NO_INTERNET_MESSAGE,
  SERVER_ERROR_PAGE_MESSAGE,
  TIMEOUT_MESSAGE,
} from './NetworkSevice';
import { RequestTimeoutException } from './transportFailure';

const PHOTO_PATH = '/data/user/0/com.belmora.field/cache/11IMG_0042.jpg';
/**
 * Several of these bytes are above 0x7f and do not form valid UTF-8, so a photo that passed
 * through text on its way would no longer compare equal.
 */
const PHOTO_BYTES = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46]);
/**
 * Carries two of the three marks the service searches for, the PHP sentence and "<div"; either
 * alone would be enough.
 */
const PHP_ERROR_PAGE =
  '<div style="border:1px solid #990000;"><h4>A PHP Error was encountered</h4><p>Severity: Notice</p></div>';

let backend: FakeBackend;
let page: RecordingPage;
let fakes: FakePlatform;

beforeAll(async () => {
  backend = await FakeBackend.start();
});
afterAll(() => backend.stop());
beforeEach(() => {
  fakes = installFakePlatform();
  // Without this entry openForUpload throws, and an upload ends before any request is sent.
  fakes.temporaryFiles.files.set(PHOTO_PATH, PHOTO_BYTES);
  page = new RecordingPage();
});

/**
 * The answer must be scripted first: PostApiResponse runs without a pause as far as its fetch, so
 * the request is under way when this returns.
 */
function post(path: string, answer: ScriptedAnswer, service = new NetworkService()) {
  backend.answer(path, answer);
  return service.PostApiResponse(page, backend.url(path), '{"user_id":"7","token":"t","device":"d"}');
}

/**
 * The service reads only the uri and the optional name of the file; its size plays no part in the
 * request.
 */
function upload(
  path: string,
  answer: ScriptedAnswer,
  service = new NetworkService(),
  file: LocalFile = { uri: PHOTO_PATH, size: PHOTO_BYTES.length },
) {
  backend.answer(path, answer);
  return service.PostApiResponseImage(
    page,
    backend.url(path),
    '{"user_id":"7","token":"t","image":"image","device":"d"}',
    'image',
    file,
  );
}

describe('JSON post', () => {
  it('sends the body as plain text with no headers of its own, and returns the decoded answer', async () => {
    const value = await post('dashboard', { body: '{"status":"1","message":"ok"}' });

    // The backend outlives the single test and other tests post to the same path, so only the
    // latest request is looked at.
    const [request] = backend.requestsTo('dashboard').slice(-1);
    expect(request?.method).toBe('POST');
    expect(request?.text).toBe('{"user_id":"7","token":"t","device":"d"}');
    // The service sets no header; fetch itself derives this type from a string body.
    expect(request?.headers['content-type']).toBe('text/plain;charset=UTF-8');
    expect(request?.headers['authorization']).toBeUndefined();
    expect(value).toEqual({ status: '1', message: 'ok' });
    expect(page.busyChanges).toEqual([true, false]);
    expect(page.errorBars).toEqual([]);
  });

  // The page check runs on the decoded text before the status is looked at, so the 500 and 404
  // rows give no value instead of a FetchDataException. They match on "</html" alone. The JSON row
  // shows that the check is a plain text search: "<div" inside a string value counts too.
  it.each([
    ['a PHP error page with status 200', { status: 200, contentType: 'text/html', body: PHP_ERROR_PAGE }],
    ['a JSON answer that merely contains "<div"', { body: '{"status":"1","message":"use <div> tags"}' }],
    ['an HTML page with status 500', { status: 500, contentType: 'text/html', body: '<html><body>Oops</body></html>' }],
    ['an HTML page with status 404', { status: 404, contentType: 'text/html', body: '<html>Not Found</html>' }],
  ])('treats %s as a server error page: error bar and no value', async (_case, answer) => {
    await expect(post('project_list', answer)).resolves.toBeUndefined();
    expect(page.errorBars).toEqual([SERVER_ERROR_PAGE_MESSAGE]);
    expect(page.busy).toBe(false);
  });

  // Only 200 is decoded, so even 201 raises. The 400, 401 and 403 errors carry the body, the
  // others just the status code; the words before the colon come from the exception classes.
  it.each([
    [400, BadRequestException, 'Invalid Request: {"error":"bad"}'],
    [401, UnauthorisedException, 'Unauthorised Request: {"error":"bad"}'],
    [403, UnauthorisedException, 'Unauthorised Request: {"error":"bad"}'],
    [
      404,
      FetchDataException,
      'Error During Communication: Error occured while communication with server with status code : 404',
    ],
    [
      500,
      FetchDataException,
      'Error During Communication: Error occured while communication with server with status code : 500',
    ],
    [
      201,
      FetchDataException,
      'Error During Communication: Error occured while communication with server with status code : 201',
    ],
  ])('raises for status %i without showing anything', async (status, type, text) => {
    const failure = post('store_list', { status, body: '{"error":"bad"}' });

    // One promise can be asserted on twice, because awaiting a settled rejection again sends no
    // second request.
    await expect(failure).rejects.toBeInstanceOf(type);
    await expect(failure).rejects.toHaveProperty('message', text);
    expect(page.errorBars).toEqual([]);
    expect(page.busy).toBe(false);
  });

  it('passes a 200 answer that is not JSON on as a format error, overlay down, nothing shown', async () => {
    // Decoding happens after the exchange has succeeded and the overlay is down, outside the code
    // that turns failures into error bars.
    await expect(post('dashboard', { body: 'Service temporarily unavailable' })).rejects.toBeInstanceOf(
      FormatException,
    );
    expect(page.errorBars).toEqual([]);
    expect(page.busy).toBe(false);
  });

  // Bodies are given as raw bytes so that each row fixes its own encoding. Without a charset every
  // byte becomes one character: "é" in UTF-8 is 0xC3 0xA9 and arrives as "Ã©". The last row tells
  // Latin-1 from windows-1252, which would turn byte 0x80 into "€".
  it.each([
    [
      'UTF-8 named',
      'application/json; charset=utf-8',
      Buffer.from('{"m":"₹ 1,250 — Müller"}', 'utf8'),
      '₹ 1,250 — Müller',
    ],
    [
      'charset in quotes and capitals',
      'application/json; Charset="UTF-8"',
      Buffer.from('{"m":"Müller"}', 'utf8'),
      'Müller',
    ],
    ['Latin-1 named', 'text/plain; charset=ISO-8859-1', Buffer.from('{"m":"M\u00fcller"}', 'latin1'), 'Müller'],
    ['no charset: read as Latin-1', 'application/json', Buffer.from('{"m":"M\u00fcller"}', 'latin1'), 'Müller'],
    ['no charset, UTF-8 bytes: two characters', 'application/json', Buffer.from('{"m":"é"}', 'utf8'), 'Ã©'],
    ['no content type at all', null, Buffer.from('{"m":"\u0080"}', 'latin1'), '\u0080'],
  ])('decodes the body by its charset: %s', async (_case, contentType, bytes, expected) => {
    await expect(post('dashboard', { contentType, body: new Uint8Array(bytes) })).resolves.toEqual({ m: expected });
  });

  it('gives up after its time limit, takes the overlay down and says so', async () => {
    const service = new NetworkService({ jsonTimeLimitMs: 100 });
    const failure = post('dashboard', { delayMs: 400, body: '{"status":"1"}' }, service);

    // The timer's exception travels inside a TransportError and is unwrapped before it reaches the
    // caller.
    await expect(failure).rejects.toBeInstanceOf(RequestTimeoutException);
    expect(page.busy).toBe(false);
    expect(page.errorBars).toEqual([TIMEOUT_MESSAGE]);
  });

  // The limit is raced against fetch and the reading of the body together. A time-out is also
  // recognised before the classifier asks whether an answer had begun, so this is not reported as
  // an interruption.
  it('counts the body against the time limit: headers alone are not an answer', async () => {
    const service = new NetworkService({ jsonTimeLimitMs: 150 });
    const failure = post(
      'dashboard',
      { body: '{"status":"1","message":"' + 'x'.repeat(2000) + '"}', drop: 'stall-mid-body' },
      service,
    );

    await expect(failure).rejects.toBeInstanceOf(RequestTimeoutException);
    expect(page.errorBars).toEqual([TIMEOUT_MESSAGE]);
    expect(page.busy).toBe(false);
  });

  // Neither drop counts as a missing connection: the first because its socket error is not one of
  // the no-connection codes, the second because the answer had already started.
  it.each([
    ['before any answer', 'before-answer' as const],
    ['in the middle of the body', 'mid-body' as const],
  ])('passes a connection dropped %s on as it came, with a clear message', async (_case, drop) => {
    const failure = post('dashboard', { body: '{"status":"1","message":"' + 'x'.repeat(2000) + '"}', drop });

    // The error's shape belongs to the platform's fetch, so the test asks only that there is one
    // and that it was not replaced by a FetchDataException.
    await expect(failure).rejects.toBeDefined();
    await expect(failure).rejects.not.toBeInstanceOf(FetchDataException);
    expect(page.errorBars).toEqual([INTERRUPTED_MESSAGE]);
    expect(page.busy).toBe(false);
  });
});

describe('photo upload', () => {
  it('sends exactly the "all_data" field and the "image" file part, and reads the answer', async () => {
    const model = await upload('upload_image', {
      body: '{"status":"1","data":{"image_url":"https://cdn.example.in/u/abc.jpg"},"message":"Uploaded"}',
    });

    const [request] = backend.requestsTo('upload_image').slice(-1);
    // The boundary is generated by fetch for each form, so only the start of the header can be
    // compared.
    expect(request?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(request?.fields).toEqual([['all_data', '{"user_id":"7","token":"t","image":"image","device":"d"}']]);
    // The file name is the part of PHOTO_PATH after its last slash, and the content type is that
    // of the Blob the fake opens.
    expect(request?.files.map(([name, file]) => [name, file.fileName, file.contentType])).toEqual([
      ['image', '11IMG_0042.jpg', 'application/octet-stream'],
    ]);
    expect(Array.from(request?.files[0]?.[1].bytes ?? [])).toEqual(Array.from(PHOTO_BYTES));
    expect(model?.data?.image_url).toBe('https://cdn.example.in/u/abc.jpg');
    expect(page.busyChanges).toEqual([true, false]);
  });

  it("names the file part by the photo's own name where its URI ends in none (a browser's object URL)", async () => {
    const blobUri = 'blob:http://127.0.0.1:8080/0c9e5d7a-2b4f';
    fakes.temporaryFiles.files.set(blobUri, PHOTO_BYTES);
    // Passing undefined selects the default service. Without the name, the part would be called
    // "0c9e5d7a-2b4f", the end of the URI.
    await upload('upload_image', { body: '{"status":"1","data":{"image_url":"u"}}' }, undefined, {
      uri: blobUri,
      size: PHOTO_BYTES.length,
      name: '11IMG_0042.jpg',
    });

    const [request] = backend.requestsTo('upload_image').slice(-1);
    expect(request?.files.map(([name, file]) => [name, file.fileName])).toEqual([['image', '11IMG_0042.jpg']]);
  });

  // Unlike the JSON post, the upload never consults the status; a refusal has to be read from the
  // model's own status field.
  it('reads a JSON answer with status 500 as a normal upload result', async () => {
    const model = await upload('upload_image', { status: 500, body: '{"status":"0","message":"Disk full"}' });

    expect(model?.status).toBe('0');
    expect(model?.message).toBe('Disk full');
    expect(page.errorBars).toEqual([]);
  });

  it('reads the answer one byte per character: a two-byte letter arrives as two characters', async () => {
    const model = await upload('upload_image', {
      body: '{"status":"1","data":{"image_url":"https://cdn.example.in/u/café.jpg"}}',
    });

    // The upload skips the charset lookup altogether, so a Content-Type naming UTF-8 would not
    // change this result.
    expect(model?.data?.image_url).toBe('https://cdn.example.in/u/cafÃ©.jpg');
  });

  it.each([
    ['a PHP error page', { status: 200, body: PHP_ERROR_PAGE }],
    ['an HTML page with status 502', { status: 502, body: '<html><h1>Bad Gateway</h1></html>' }],
  ])('treats %s as a server error page', async (_case, answer) => {
    // The check has to come before JSON decoding, which would raise a FormatException on such a
    // page.
    await expect(upload('upload_image', answer)).resolves.toBeUndefined();
    expect(page.errorBars).toEqual([SERVER_ERROR_PAGE_MESSAGE]);
    expect(page.busy).toBe(false);
  });

  it('refuses an answer that is not a JSON object', async () => {
    // The text is valid JSON and passes the page check; it is the demand for an object at the top
    // level that rejects the array.
    await expect(upload('upload_image', { body: '["not","an","object"]' })).rejects.toBeInstanceOf(FormatException);
    expect(page.busy).toBe(false);
  });

  it('waits for a slow upload answer within its time limit', async () => {
    const service = new NetworkService({ uploadTimeLimitMs: 5_000 });
    const model = await upload(
      'upload_image',
      { delayMs: 300, body: '{"status":"1","data":{"image_url":"u"}}' },
      service,
    );
    expect(model?.data?.image_url).toBe('u');
  });

  it.each([
    ['never answered', { delayMs: 2_000, body: '{"status":"1"}' }],
    [
      'stalled midway through its answer',
      { body: '{"status":"1","message":"' + 'x'.repeat(2000) + '"}', drop: 'stall-mid-body' as const },
    ],
  ])('gives up an upload %s after its time limit, overlay down, with the time-out message', async (_case, answer) => {
    // Both rows need far longer than 150 ms: one answer is due after 2,000 ms, the other never
    // completes.
    const failure = upload('upload_image', answer, new NetworkService({ uploadTimeLimitMs: 150 }));

    await expect(failure).rejects.toBeInstanceOf(RequestTimeoutException);
    expect(page.errorBars).toEqual([TIMEOUT_MESSAGE]);
    expect(page.busyChanges).toEqual([true, false]);
  });
});

describe('without a connection', () => {
  // The rows hold functions because the refused URL is obtained asynchronously, after this table
  // is built, and because page is assigned only before each test.
  it.each([
    ['JSON post', (url: string) => new NetworkService().PostApiResponse(page, url + 'login', '{}')],
    [
      'upload',
      (url: string) =>
        new NetworkService().PostApiResponseImage(page, url + 'upload_image', '{}', 'image', {
          uri: PHOTO_PATH,
          size: 10,
        }),
    ],
  ])('the %s shows "No Internet Connection", drops the overlay and raises FetchDataException', async (_case, call) => {
    const failure = call(await refusedBaseUrl());

    await expect(failure).rejects.toBeInstanceOf(FetchDataException);
    // The exception's message carries its class's prefix, while the error bar shows the bare text.
    await expect(failure).rejects.toHaveProperty('message', 'Error During Communication: No Internet Connection');
    expect(page.errorBars).toEqual([NO_INTERNET_MESSAGE]);
    expect(page.busyChanges).toEqual([true, false]);
  });
});
