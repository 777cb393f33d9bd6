import * as Application from 'expo-application';
import * as Device from 'expo-device';
import { Platform } from 'react-native';

import type { DeviceInfoSource } from './DeviceInfoSource';

// expo-device and expo-application give most of Android's Build and iOS's UIDevice fields;
// those they do not expose (Android's codename, hardware, tags and type; iOS's localized model
// and most of utsname) are null in the description.
export const deviceInfoSource: DeviceInfoSource = {
  platform: Platform.OS === 'android' ? 'android' : Platform.OS === 'ios' ? 'ios' : 'other',

  async readAndroidBuildData() {
    return {
      device: Device.designName,
      brand: Device.brand,
      sdkVersion: Device.platformApiLevel,
      versionRelease: Device.osVersion,
      versionCodename: null,
      display: Device.osBuildId,
      hardware: null,
      id: Device.osInternalBuildId,
      manufacturer: Device.manufacturer,
      model: Device.modelName,
      product: Device.productName,
      tags: null,
      type: null,
      isPhysicalDevice: Device.isDevice,
      androidId: Application.getAndroidId(),
    };
  },

  async readIosDeviceInfo() {
    return {
      name: Device.deviceName,
      systemName: Device.osName,
      systemVersion: Device.osVersion,
      model: Device.modelName,
      localizedModel: null,
      identifierForVendor: await Application.getIosIdForVendorAsync(),
      isPhysicalDevice: Device.isDevice,
      utsname: {
        sysname: null,
        nodename: null,
        release: null,
        version: null,
        machine: Device.modelId as string | null,
      },
    };
  },
};
