/*
 * Drives standardCall and uploadCall through the real NetworkService against a fake back end, then
 * checks both ends: the body text that arrived, and what the page, the toasts and the stored
 * session show afterwards. One backend serves all the tests, while the page and the toast list are
 * new for each. A test first installs the platform with its stored session, then sets the
 * backend's answer, then makes the call, because the call reads the device text and the user
 * record before it sends. The calls resolve even when they fail, so failures are checked by what
 * was sent and shown, not by rejections.
 */
import { waitFor } from '@testing-library/react-native';

import { FakeBackend, refusedBaseUrl } from '../../test/fakeBackend';
import { installFakePlatform } from '../../test/fakePlatform';
import { loginAnswerText } from '../../test/fixtures/loginAnswer';
import { RecordingPage } from '../../test/recordingPage';
import { Commons } from '../comon/Commons';
import { subscribeToToasts } from '../comon/toastCenter';
import { decodeJsonObject } from '../model/json';
import { LoginModel } from '../model/LoginModel';
import { SuccessModel } from '../model/SuccessModel';
import { type JsonCallOptions, standardCall, SUCCESS_OR_FIVE, uploadCall } from './standardCall';

/**
 * Without a `name`, the upload falls back to the last part of the URI, "11photo.jpg", as the file
 * name.
 */
const PHOTO = { uri: '/cache/11photo.jpg', size: 3 };
/**
 * What the device holds after a login: the flag as text, the login answer's own text as the user
 * record, and a device text that is sent as a plain string although it looks like an object.
 */
const SESSION = { status: 'true', userinfo: loginAnswerText(), device: '{model: A1}' };

let backend: FakeBackend;
let page: RecordingPage;
let toasts: string[];
let unsubscribe: () => void;

beforeAll(async () => {
  backend = await FakeBackend.start();
});
afterAll(() => backend.stop());
beforeEach(() => {
  page = new RecordingPage();
  toasts = [];
  unsubscribe = subscribeToToasts((toast) => toasts.push(toast.text));
});
// The listener pushes into whatever array `toasts` refers to at that moment, so one left
// subscribed would also write into the next test's array and each toast would be counted twice.
afterEach(() => unsubscribe());

/**
 * `stored` replaces the whole default session and is not merged into it: a test that changes one
 * key spreads SESSION, and a test that leaves a key out has no such entry on the device.
 */
function withSession(stored: Record<string, string> = SESSION) {
  const fakes = installFakePlatform({ stored });
  fakes.temporaryFiles.files.set(PHOTO.uri, new Uint8Array([1, 2, 3]));
  return fakes;
}

/**
 * Starts the call without waiting for it, so that a test can close the page while the request is
 * under way and then await `done`. The options are spread last and override the defaults; a test
 * passing its own onSuccess would leave the returned mock uncalled.
 */
function call(path: string, options: Partial<JsonCallOptions<SuccessModel>> = {}) {
  const onSuccess = jest.fn();
  const done = standardCall({ page, url: backend.url(path), read: SuccessModel.fromJson, onSuccess, ...options });
  return { done, onSuccess };
}

/**
 * Takes the newest request because several tests use the same path on the shared backend.
 */
function lastBody(path: string): string | undefined {
  return backend.requestsTo(path).at(-1)?.text;
}

// Most bodies are compared as text, not as parsed objects, because the order of the keys is part
// of what is checked: "device" comes last, after the call's own keys.
describe('request envelope', () => {
  it.each([
    ['a standard call', {}, '{"user_id":"1042","token":"tok-3f9a","device":"{model: A1}"}'],
    [
      'call keys between token and device',
      {
        keys: [
          ['project_id', '12'],
          ['page', '2'],
        ] as const,
      },
      '{"user_id":"1042","token":"tok-3f9a","project_id":"12","page":"2","device":"{model: A1}"}',
    ],
    [
      'the store list order, "vendor_id" after "user_id"',
      {
        // An `envelope` replaces the standard body completely, so it has to name the user id and
        // token itself; here 1042 goes out twice, under "user_id" and "vendor_id".
        envelope: (id: { userId: string; token: string; device: string }) => ({
          user_id: id.userId,
          vendor_id: id.userId,
          token: id.token,
          status: 'Recce Pending',
          device: id.device,
        }),
      },
      '{"user_id":"1042","vendor_id":"1042","token":"tok-3f9a","status":"Recce Pending","device":"{model: A1}"}',
    ],
    [
      'login: no record read',
      {
        identity: 'none' as const,
        // With identity "none", readIdentity returns an empty user id and token before it gets to
        // the user record, and this envelope takes only the device from it.
        envelope: (id: { device: string }) => ({
          login_type: 'app',
          username: 'ravi',
          password: 'pw',
          device: id.device,
        }),
      },
      '{"login_type":"app","username":"ravi","password":"pw","device":"{model: A1}"}',
    ],
  ])('%s', async (_case, options, expected) => {
    withSession();
    backend.answerJson('dashboard', { status: '1', message: 'ok' });
    await call('dashboard', options).done;
    expect(lastBody('dashboard')).toBe(expected);
  });

  it('sends "device info not get" for an empty device text, but logout sends it as stored', async () => {
    withSession({ ...SESSION, device: '' });
    backend.answerJson('dashboard', { status: '1' }).answerJson('login/logout', { status: '1' });

    await call('dashboard').done;
    // Logout hands over a record it already holds, so readIdentity uses that one instead of
    // reading the stored one again.
    const record = await Commons.getuser_info();
    await call('login/logout', {
      identity: { record },
      device: 'as-stored',
      envelope: (id) => ({ login_type: 'app', user_id: id.userId, token: id.token, device: id.device }),
    }).done;

    expect(JSON.parse(lastBody('dashboard') ?? '').device).toBe('device info not get');
    expect(lastBody('login/logout')).toBe('{"login_type":"app","user_id":"1042","token":"tok-3f9a","device":""}');
  });

  it('sends "" for an absent user id and token, but the upload sends nothing without them', async () => {
    // A null token splits the two calls: the standard one turns it into "", while uploadCall sets
    // requireIdentity and stops in readIdentity.
    withSession({ ...SESSION, userinfo: '{"status":"1","data":{"user_id":"1042","token":null}}' });
    backend.answerJson('dashboard', { status: '1' }).answerJson('upload_image', { status: '1' });
    const uploaded = jest.fn();

    await call('dashboard').done;
    await uploadCall({ page, url: backend.url('upload_image'), file: PHOTO, onSuccess: uploaded });

    expect(JSON.parse(lastBody('dashboard') ?? '')).toMatchObject({ user_id: '1042', token: '' });
    expect(backend.requestsTo('upload_image')).toHaveLength(0);
    expect(uploaded).not.toHaveBeenCalled();
    // The stop is raised and caught inside run, which writes only a debug line, so the user sees
    // nothing.
    expect(page.errorBars).toEqual([]);
  });

  it.each([
    ['no stored record', { status: 'true' }],
    ['a record without account', { status: 'true', userinfo: '{"status":"1","data":null}' }],
    ['a damaged record', { status: 'true', userinfo: '{"status":"1","data":{"user_id":7}}' }],
  ])('sends nothing and shows nothing with %s', async (_case, stored) => {
    withSession(stored);
    // The backend already holds requests of earlier tests, so the check is that the count does not
    // grow.
    const before = backend.requests.length;
    const { done, onSuccess } = call('dashboard');
    await done;

    expect(backend.requests.length).toBe(before);
    expect(onSuccess).not.toHaveBeenCalled();
    expect(page.errorBars).toEqual([]);
    // The overlay goes up in NetworkService just before it sends; no change at all shows that the
    // call ended before that, while reading the identity.
    expect(page.busyChanges).toEqual([]);
  });

  it('uploads the envelope as "all_data" with "image" = "image"', async () => {
    withSession();
    backend.answerJson('upload_image', { status: '1', data: { image_url: 'https://cdn/x.jpg' }, message: 'ok' });
    const uploaded = jest.fn();

    await uploadCall({
      page,
      url: backend.url('upload_image'),
      file: PHOTO,
      onSuccess: uploaded,
    });

    // "image" appears inside the envelope as an ordinary key; the photo itself is a file part of
    // the form and so is not among these text fields.
    expect(backend.requestsTo('upload_image').at(-1)?.fields).toEqual([
      ['all_data', '{"user_id":"1042","token":"tok-3f9a","image":"image","device":"{model: A1}"}'],
    ]);
    expect(uploaded.mock.calls[0]?.[0].data.image_url).toBe('https://cdn/x.jpg');
  });
});

describe('status branches', () => {
  it.each([
    ['"1"', { status: '1', message: 'ok' }, {}, 'success'],
    [
      '"5" where the call takes it',
      { status: '5', message: 'no data' },
      { successStatuses: SUCCESS_OR_FIVE },
      'success',
    ],
    ['"5" elsewhere', { status: '5', message: 'Not allowed' }, {}, 'error bar: Not allowed'],
    ['"0"', { status: '0', message: 'Project closed' }, {}, 'error bar: Project closed'],
    ['a missing status', { message: 'Something is off' }, {}, 'error bar: Something is off'],
    ['a null message', { status: '0', message: null }, {}, 'error bar: '],
    [
      '"-1" on login',
      { status: '-1', message: 'Wrong password' },
      { onSessionExpired: 'error' as const },
      'error bar: Wrong password',
    ],
  ])('%s', async (_case, answer, options, outcome) => {
    withSession();
    backend.answerJson('dashboard', answer);
    const { done, onSuccess } = call('dashboard', options);
    await done;

    // Folds the result into one string to compare. A null message still raises a bar with empty
    // text, giving "error bar: ", whereas no bar at all would give "".
    const seen = onSuccess.mock.calls.length > 0 ? 'success' : page.errorBars.map((m) => `error bar: ${m}`).join();
    expect(seen).toBe(outcome);
    // Toasts belong to the ending of a session, which no row reaches: even "-1" goes to the error
    // bar when onSessionExpired is "error".
    expect(toasts).toEqual([]);
  });

  it('"-1" ends the session: toast, "" record, flag false', async () => {
    const fakes = withSession();
    backend.answerJson('dashboard', { status: '-1', message: 'Session expired' });
    const { done, onSuccess } = call('dashboard');
    await done;

    expect(toasts).toEqual(['Session expired']);
    expect(onSuccess).not.toHaveBeenCalled();
    expect(page.errorBars).toEqual([]);
    // Nothing in the call waits for expireSession's writes to the device, so `done` may resolve
    // before they land; the stored items are therefore checked only after the waitFor below.
    await expect(Commons.getloginstatus()).resolves.toBe(false);
    // The emptied record can no longer be read, so a later call that needs it would stop before
    // sending.
    await expect(Commons.getuser_info()).rejects.toThrow();
    // The flag is written after the record: once it is on the device, both are.
    await waitFor(() => expect(fakes.preferences.items.get('status')).toBe('false'));
    expect(fakes.preferences.items.get('userinfo')).toBe('');
    // The device text outlives the session, since the login call that follows sends it too.
    expect(fakes.preferences.items.get('device')).toBe('{model: A1}');
  });

  it('"-1" of a store list runs its own handling and keeps the session', async () => {
    withSession();
    backend.answerJson('store_list', { status: '-1', message: 'Project not assigned' });
    const closeList = jest.fn();
    await call('store_list', { onSessionExpired: closeList }).done;

    // A handler given as a function takes the place of expireSession and receives the whole
    // record, so it can show the message itself.
    expect(closeList).toHaveBeenCalledWith(new SuccessModel('-1', 'Project not assigned'));
    await expect(Commons.getloginstatus()).resolves.toBe(true);
  });

  it('runs the error handling of the caller before the error bar', async () => {
    withSession();
    backend.answerJson('store_list', { status: '0', message: 'No stores' });
    const order: string[] = [];
    // Writing the bars into the same list as onError makes their relative order visible; the page
    // is replaced before the next test, so the override does not leak.
    page.showErrorBar = (message) => order.push(`bar ${message}`);
    await call('store_list', { onError: () => order.push('redraw') }).done;

    expect(order).toEqual(['redraw', 'bar No stores']);
  });

  it('hands every readable answer over when the status is not examined (logout)', async () => {
    withSession();
    // "-1" is the telling status here: if it were examined, the default handling would end the
    // session and show a toast.
    backend.answerJson('login/logout', { status: '-1', message: 'Token expired' });
    const { done, onSuccess } = call('login/logout', { examineStatus: false });
    await done;

    expect(onSuccess).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual([]);
    await expect(Commons.getloginstatus()).resolves.toBe(true);
  });

  // All three bodies are valid JSON of the wrong shape. The list is refused by standardCall's own
  // object check, the other two while the record is read; run catches either error.
  it.each([
    ['a status that is a number', '{"status":1,"message":"ok"}'],
    ['a message that is a list', '{"status":"1","message":["ok"]}'],
    ['a list instead of an object', '[{"status":"1"}]'],
  ])('ends without a message on an answer with %s, overlay down', async (_case, body) => {
    withSession();
    backend.answer('dashboard', { body });
    const { done, onSuccess } = call('dashboard');
    await done;

    expect(onSuccess).not.toHaveBeenCalled();
    expect(page.errorBars).toEqual([]);
    // The overlay comes down as soon as the answer has arrived, before it is decoded, so an
    // unreadable answer cannot leave the page covered.
    expect(page.busy).toBe(false);
  });

  it('runs no branch for an answer that arrives after its page closed', async () => {
    withSession();
    backend.answer('dashboard', { delayMs: 100, body: '{"status":"-1","message":"Session expired"}' });
    const { done, onSuccess } = call('dashboard');
    // The page closes at 20 ms and the answer is held for 100 ms, so the closing falls between
    // sending and answering; run looks at isMounted only once the answer is read.
    setTimeout(() => (page.mounted = false), 20);
    await done;

    expect(onSuccess).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
    await expect(Commons.getloginstatus()).resolves.toBe(true);
  });

  // What an answer settles beyond its page (a visit on record) must hold whatever page shows.
  it('still hands an answer that arrives after its page closed to the step that runs whatever page shows', async () => {
    withSession();
    backend.answer('recce_submit', { body: '{"status":"1","message":"Recorded"}' });
    const whateverPage = jest.fn();
    const { done, onSuccess } = call('recce_submit', { whateverPage });
    // Closing the page this early does not stop the request, because mounting is not checked
    // before sending. whateverPage runs ahead of that check, onSuccess behind it.
    page.mounted = false;
    await done;

    expect(whateverPage).toHaveBeenCalledWith(expect.objectContaining({ status: '1', message: 'Recorded' }));
    expect(onSuccess).not.toHaveBeenCalled();
    expect(page.errorBars).toEqual([]);
  });

  it.each([
    ['success', '{"status":"1","message":"ok"}'],
    ['a refusal', '{"status":"0","message":"Stores unavailable"}'],
    ['a session expiry', '{"status":"-1","message":"Session expired"}'],
  ])('runs no branch for %s answering a request that a newer one replaced', async (_case, body) => {
    withSession();
    backend.answer('store_list', { body });
    // The request still goes out, as stillWanted is asked only after the answer is read. The page
    // stays open here, so this check alone keeps the three statuses from their branches.
    const { done, onSuccess } = call('store_list', { stillWanted: () => false });
    await done;

    expect(onSuccess).not.toHaveBeenCalled();
    expect(page.errorBars).toEqual([]);
    expect(toasts).toEqual([]);
    await expect(Commons.getloginstatus()).resolves.toBe(true);
    expect(page.busy).toBe(false);
  });

  it('runs no branch when the client failed, leaving what the client showed', async () => {
    withSession();
    const onSuccess = jest.fn();
    await standardCall({ page, url: (await refusedBaseUrl()) + 'dashboard', read: SuccessModel.fromJson, onSuccess });

    expect(onSuccess).not.toHaveBeenCalled();
    // Exactly one bar, shown by NetworkService when the connection is refused; run swallows the
    // exception that follows and adds no second message.
    expect(page.errorBars).toEqual(['No Internet Connection']);
    await expect(Commons.getloginstatus()).resolves.toBe(true);
  });

  it('reads the answer with the record of the call', async () => {
    // No user record is stored, as before a first login; without identity "none" the call would
    // stop before sending.
    withSession({ device: '' });
    backend.answer('login', { body: loginAnswerText() });
    let user: LoginModel | null = null;
    await standardCall({
      page,
      url: backend.url('login'),
      identity: 'none',
      read: LoginModel.fromJson,
      onSessionExpired: 'error',
      onSuccess: (record) => (user = record),
    });

    // `user` starts as null, so the comparison also fails if onSuccess never ran.
    expect(user).toEqual(LoginModel.fromJson(decodeJsonObject(loginAnswerText())));
  });
});
