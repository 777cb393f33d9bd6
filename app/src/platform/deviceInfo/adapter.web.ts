import type { DeviceInfoSource } from './DeviceInfoSource';

// A browser is neither Android nor iOS: the description holds only the app's version.
export const deviceInfoSource: DeviceInfoSource = {
  platform: 'other',
  readAndroidBuildData: () => Promise.reject(new Error('not an Android device')),
  readIosDeviceInfo: () => Promise.reject(new Error('not an iOS device')),
};
