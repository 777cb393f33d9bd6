/** Android build data, as the device description lists it. Absent values are null. */
export interface AndroidBuildData {
  device: string | null;
  brand: string | null;
  sdkVersion: number | null;
  versionRelease: string | null;
  versionCodename: string | null;
  display: string | null;
  hardware: string | null;
  id: string | null;
  manufacturer: string | null;
  model: string | null;
  product: string | null;
  tags: string | null;
  type: string | null;
  isPhysicalDevice: boolean | null;
  androidId: string | null;
}

/** iOS device data, as the device description lists it. Absent values are null. */
export interface IosDeviceInfo {
  name: string | null;
  systemName: string | null;
  systemVersion: string | null;
  model: string | null;
  localizedModel: string | null;
  identifierForVendor: string | null;
  isPhysicalDevice: boolean | null;
  utsname: {
    sysname: string | null;
    nodename: string | null;
    release: string | null;
    version: string | null;
    machine: string | null;
  };
}

export type DevicePlatform = 'android' | 'ios' | 'other';

/** Reads what the phone says about itself; a read rejects when the platform fails. */
export interface DeviceInfoSource {
  readonly platform: DevicePlatform;
  readAndroidBuildData(): Promise<AndroidBuildData>;
  readIosDeviceInfo(): Promise<IosDeviceInfo>;
}
