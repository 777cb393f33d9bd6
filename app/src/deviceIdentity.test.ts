/*
 * Checks the text that describes the phone, from the platform's fake device data through
 * initPlatformState to the value read back from the session store. The expected strings are
 * compared whole, so the order, spelling and punctuation of the keys are all fixed here. Failures
 * of the package information and of the device information are covered separately, because they
 * end in different texts.
 */
import { installFakePlatform } from '../test/fakePlatform';
import { Commons } from './comon/Commons';
import { DEVICE_FAILURE_TEXT, initPlatformState } from './deviceIdentity';
import type { AndroidBuildData, IosDeviceInfo } from './platform/deviceInfo/DeviceInfoSource';
import { FakeDeviceInfo } from './platform/deviceInfo/fake';

/**
 * The null androidId shows that an absent value is written as the word null rather than left out.
 */
const ANDROID: AndroidBuildData = {
  device: 'a12',
  brand: 'samsung',
  sdkVersion: 31,
  versionRelease: '12',
  versionCodename: 'REL',
  display: 'SP1A.210812',
  hardware: 'exynos850',
  id: 'SP1A',
  manufacturer: 'samsung',
  model: 'SM-A125F',
  product: 'a12nsxx',
  tags: 'release-keys',
  type: 'user',
  isPhysicalDevice: true,
  androidId: null,
};

const IOS: IosDeviceInfo = {
  name: "Ravi's iPhone",
  systemName: 'iOS',
  systemVersion: '17.4',
  model: 'iPhone',
  localizedModel: 'iPhone',
  identifierForVendor: 'A1B2',
  isPhysicalDevice: false,
  utsname: {
    sysname: 'Darwin',
    nodename: 'ravis-iphone',
    release: '23.4.0',
    version: 'Darwin Kernel',
    machine: 'iPhone14,7',
  },
};

/**
 * Sets up a fresh platform, builds the description and reads it back. The save inside
 * initPlatformState is not awaited, but the read queues behind it and so sees the new text.
 */
async function deviceText(device: FakeDeviceInfo, versionFails = false): Promise<string> {
  const fakes = installFakePlatform({ device });
  // The failure has to be in place before initPlatformState runs, since that call reads the
  // package information.
  if (versionFails) fakes.appVersion.failure = new Error('no package info');
  await initPlatformState();
  return Commons.getDevice_info();
}

describe('device description', () => {
  // The "::" in the iPhone text comes from keys that end in a colon themselves, followed by the
  // usual ": " separator. Without package information the version entries are missing, and with no
  // device entries either only "{}" remains.
  it.each([
    [
      'an Android phone',
      new FakeDeviceInfo('android', ANDROID),
      false,
      '{version_name: 1, buildNumbe_code: 1, DEVICE_NAME: a12, brand: samsung, device: a12, SDK_VERSION: 31, ' +
        'version.release: 12, version.codename: REL, display: SP1A.210812, hardware: exynos850, id: SP1A, ' +
        'manufacturer: samsung, model: SM-A125F, product: a12nsxx, tags: release-keys, type: user, ' +
        'isPhysicalDevice: true, androidId: null}',
    ],
    [
      'an iPhone',
      new FakeDeviceInfo('ios', null, IOS),
      false,
      "{version_name: 1, buildNumbe_code: 1, name: Ravi's iPhone, systemName: iOS, systemVersion: 17.4, model: iPhone, " +
        'localizedModel: iPhone, identifierForVendor: A1B2, isPhysicalDevice: false, utsname.sysname:: Darwin, ' +
        'utsname.nodename:: ravis-iphone, utsname.release:: 23.4.0, utsname.version:: Darwin Kernel, ' +
        'utsname.machine:: iPhone14,7}',
    ],
    ['a browser', new FakeDeviceInfo('other'), false, '{version_name: 1, buildNumbe_code: 1}'],
    ['a phone whose package cannot be read', new FakeDeviceInfo('other'), true, '{}'],
  ])('of %s', async (_case, device, versionFails, expected) => {
    await expect(deviceText(device, versionFails)).resolves.toBe(expected);
  });

  // A device failure replaces the whole text, so the version entries gathered before it do not
  // appear.
  it('is the error text when the phone cannot describe itself', async () => {
    const device = new FakeDeviceInfo('android', ANDROID);
    device.failure = new Error('PlatformException');
    await expect(deviceText(device)).resolves.toBe('{Error:: Failed to get platform version.}');
    expect(DEVICE_FAILURE_TEXT).toBe('{Error:: Failed to get platform version.}');
  });
});
