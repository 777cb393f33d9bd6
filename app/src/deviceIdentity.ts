/*
 * Collects facts about the app's build and the phone as ordered pairs, joins them into one text
 * and hands it to the session store. The two readers only lay out a platform's data as pairs;
 * initPlatformState picks between them and copes with failures, so a phone that gives no
 * information still ends up with a text.
 */
import { Commons } from './comon/Commons';
import { debugLog } from './debugLog';
import { platform } from './platform';
import type { AndroidBuildData, IosDeviceInfo } from './platform/deviceInfo/DeviceInfoSource';

type MapValue = string | number | boolean | null;
/**
 * An array of pairs, not an object, so the text follows the order in which entries were added.
 */
export type DeviceEntries = [key: string, value: MapValue][];

/** The text form of a key-value map: "{key: value, key: value}", values as plain text, absent as null. */
export function mapText(entries: DeviceEntries): string {
  // Nothing is quoted, so the result is not JSON: [['model', 'A1'], ['tags', null]] becomes
  // "{model: A1, tags: null}", and no entries give "{}".
  return '{' + entries.map(([key, value]) => `${key}: ${value === null ? 'null' : String(value)}`).join(', ') + '}';
}

/** What the device text becomes when the phone cannot describe itself. */
export const DEVICE_FAILURE_TEXT = mapText([['Error:', 'Failed to get platform version.']]);

export function _readAndroidBuildData(build: AndroidBuildData): DeviceEntries {
  return [
    ['DEVICE_NAME', build.device],
    ['brand', build.brand],
    ['device', build.device],
    ['SDK_VERSION', build.sdkVersion],
    ['version.release', build.versionRelease],
    ['version.codename', build.versionCodename],
    ['display', build.display],
    ['hardware', build.hardware],
    ['id', build.id],
    ['manufacturer', build.manufacturer],
    ['model', build.model],
    ['product', build.product],
    ['tags', build.tags],
    ['type', build.type],
    ['isPhysicalDevice', build.isPhysicalDevice],
    ['androidId', build.androidId],
  ];
}

export function _readIosDeviceInfo(data: IosDeviceInfo): DeviceEntries {
  return [
    ['name', data.name],
    ['systemName', data.systemName],
    ['systemVersion', data.systemVersion],
    ['model', data.model],
    ['localizedModel', data.localizedModel],
    ['identifierForVendor', data.identifierForVendor],
    ['isPhysicalDevice', data.isPhysicalDevice],
    ['utsname.sysname:', data.utsname.sysname],
    ['utsname.nodename:', data.utsname.nodename],
    ['utsname.release:', data.utsname.release],
    ['utsname.version:', data.utsname.version],
    ['utsname.machine:', data.utsname.machine],
  ];
}

/** Builds the device description that every call sends as "device", and stores it. */
export async function initPlatformState(): Promise<void> {
  const services = platform();
  const entries: DeviceEntries = [];
  try {
    // Both values are read before anything is added, so a failure leaves out the two version pairs
    // together and the device pairs still follow.
    const packageInfo = await services.appVersion.readPackageInfo();
    entries.push(['version_name', packageInfo.versionName], ['buildNumbe_code', packageInfo.buildNumber]);
  } catch (error) {
    debugLog('package information unavailable', error);
  }
  let text: string;
  try {
    const device = services.deviceInfo;
    // The device pairs go after the version pairs. On a platform that is neither Android nor iOS
    // none are added, and the text holds the version pairs alone.
    if (device.platform === 'android') entries.push(..._readAndroidBuildData(await device.readAndroidBuildData()));
    else if (device.platform === 'ios') entries.push(..._readIosDeviceInfo(await device.readIosDeviceInfo()));
    text = mapText(entries);
  } catch (error) {
    debugLog('device information unavailable', error);
    // The failure text replaces everything, including version pairs that were read successfully.
    text = DEVICE_FAILURE_TEXT;
  }
  // Not awaited: the session store shows the new text to the next read, so start-up need not wait
  // for the device to write it.
  void Commons.saveDevice_info(text);
}
