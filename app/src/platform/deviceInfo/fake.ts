/*
 * Answers device reads from data handed to the constructor. A set `failure` wins over that data;
 * otherwise a read whose data is null rejects. `platform` is not checked against the data given.
 */
import type { AndroidBuildData, DeviceInfoSource, DevicePlatform, IosDeviceInfo } from './DeviceInfoSource';

export class FakeDeviceInfo implements DeviceInfoSource {
  failure: Error | null = null;

  constructor(
    readonly platform: DevicePlatform = 'other',
    private readonly android: AndroidBuildData | null = null,
    private readonly ios: IosDeviceInfo | null = null,
  ) {}

  async readAndroidBuildData() {
    if (this.failure) throw this.failure;
    if (!this.android) throw new Error('not an Android device');
    return this.android;
  }
  async readIosDeviceInfo() {
    if (this.failure) throw this.failure;
    if (!this.ios) throw new Error('not an iOS device');
    return this.ios;
  }
}
