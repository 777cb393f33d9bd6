/*
 * Tests the forced-update code from the version comparison up to what the "Update" button does.
 * The comparison is tested on its own; the rest runs against a fake platform that each test
 * installs before its first call, because the tested functions ask for the platform while they
 * run. The fake records opened links and holds the Remote Config state, and the tests read their
 * results from it. The waiting-version mocks are shared by the whole module, so the "Update" tests
 * set them again for themselves.
 */
import { installFakePlatform } from '../test/fakePlatform';
import { isUpdateRequired, openStoreLink, RemoteConfigFun, updateApp } from './forcedUpdate';
import { waitingVersion } from './platform/waitingVersion/adapter';

jest.mock('./platform/waitingVersion/adapter', () => ({ waitingVersion: { mayWait: jest.fn(), takeOver: jest.fn() } }));

describe('version comparison', () => {
  // Both sides must be whole numbers, so "6" against "1.0.5" asks for nothing. "10" against "9"
  // would fail if compared as text, and the twenty-digit minimum is beyond what a plain number
  // holds exactly.
  it.each([
    ['6', '5', true],
    ['5', '5', false],
    ['4', '5', false],
    ['10', '9', true],
    ['6', '1.0.5', false],
    ['1.0.0', '1', false],
    ['', '5', false],
    ['six', '5', false],
    ['99999999999999999999', '5', true],
  ])('minimum %s, app %s: dialog %s', (minimum, app, expected) => {
    expect(isUpdateRequired(minimum, app)).toBe(expected);
  });
});

describe('forced-update check', () => {
  it('takes a newly published minimum only from the next check on', async () => {
    const fakes = installFakePlatform();
    fakes.appVersion.info = { versionName: '5', buildNumber: '5' };
    fakes.remoteConfig.published.set('force_update_current_version', '6');
    fakes.remoteConfig.published.set('force_update_store_url', 'market://details?id=com.belmora.field');
    const shown: string[] = [];

    // The first check starts the fetch but reads its values before the fetch lands, so the
    // published "6" is not seen yet. Once it has landed, the second check reads "6" against the
    // app's "5" and shows the dialog.
    await RemoteConfigFun((url) => shown.push(url));
    expect(shown).toEqual([]);
    await fakes.remoteConfig.landed();
    await RemoteConfigFun((url) => shown.push(url));
    expect(shown).toEqual(['market://details?id=com.belmora.field']);
    expect(fakes.remoteConfig.settings).toEqual({ fetchTimeoutMillis: 0, minimumFetchIntervalMillis: 0 });
  });

  it('works from the values it has when Remote Config cannot be reached', async () => {
    const fakes = installFakePlatform();
    fakes.remoteConfig.fetchFails = true;
    const shown: string[] = [];

    // Two checks are needed: the first reads the minimum before it sets the defaults, so only the
    // second can meet "1.0.0".
    await RemoteConfigFun((url) => shown.push(url));
    await RemoteConfigFun((url) => shown.push(url));
    await fakes.remoteConfig.landed();
    // The in-app default "1.0.0" is not a whole number: never a dialog.
    expect(shown).toEqual([]);
    expect(fakes.remoteConfig.defaults.get('force_update_current_version')).toBe('1.0.0');
  });
});

describe('the store link of the update dialog', () => {
  it.each([
    ['https://play.google.com/store/apps/details?id=com.belmora.field', true],
    ['http://updates.example.com/belmora', true],
    ['market://details?id=com.belmora.field', true],
    ['HTTPS://play.google.com/store', true],
    ['javascript:alert(document.cookie)', false],
    [' javascript:alert(1)', false],
    ['intent://scan#Intent;scheme=zxing;end', false],
    ['file:///sdcard/update.apk', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['play.google.com/store', false],
    ['', false],
  ])('%s: opened %s', async (url, opened) => {
    const fakes = installFakePlatform();
    await openStoreLink(url);
    // A link that passes is opened exactly as given, capitals included; only its scheme is
    // lowercased for the test.
    expect(fakes.linkLauncher.opened).toEqual(opened ? [url] : []);
  });
});

describe('"Update"', () => {
  const STORE = 'https://play.google.com/store/apps/details?id=com.belmora.field';
  // `takeOver` is given as a function so that the rejected promise exists only once `updateApp`
  // calls it and can catch it.
  it.each([
    ['a newer version waits on the device: the app reloads into it', true, () => Promise.resolve(true), []],
    ['none waits: the store page', true, () => Promise.resolve(false), [STORE]],
    ['the waiting one fails to take over: the store page', true, () => Promise.reject(new Error('redundant')), [STORE]],
  ])('%s', async (_case, mayWait, takeOver, opened) => {
    const fakes = installFakePlatform();
    jest.mocked(waitingVersion.mayWait).mockReturnValue(mayWait);
    jest.mocked(waitingVersion.takeOver).mockImplementation(takeOver);
    await updateApp(STORE);
    expect(waitingVersion.takeOver).toHaveBeenCalled();
    expect(fakes.linkLauncher.opened).toEqual(opened);
  });

  it('where no version can wait (a phone), opens the store page at once, without looking', () => {
    const fakes = installFakePlatform();
    jest.mocked(waitingVersion.mayWait).mockReturnValue(false);
    // Drops the calls recorded by the cases above, which would otherwise break the last
    // expectation.
    jest.mocked(waitingVersion.takeOver).mockClear();
    // Not awaited on purpose: the link must have been opened by the time the call returns, before
    // any promise settles.
    void updateApp(STORE);
    expect(fakes.linkLauncher.opened).toEqual([STORE]);
    expect(waitingVersion.takeOver).not.toHaveBeenCalled();
  });
});
