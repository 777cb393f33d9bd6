import * as Application from 'expo-application';
import * as Device from 'expo-device';
import { Platform } from 'react-native';
import { getCodename, getHardware, getTags, getType } from 'react-native-device-info';

import type { DeviceInfoSource } from './DeviceInfoSource';

// expo-device and expo-application give most of Android's Build and iOS's UIDevice fields, and
// react-native-device-info the four Build fields they leave out. No maintained module exposes
// iOS's localized model or utsname's system, node, release and version: those stay null.
export const deviceInfoSource: DeviceInfoSource = {
  platform: Platform.OS === 'android' ? 'android' : Platform.OS === 'ios' ? 'ios' : 'other',

  async readAndroidBuildData() {
    const [versionCodename, hardware, tags, type] = await Promise.all([
      getCodename(),
      getHardware(),
      getTags(),
      getType(),
    ]);
    return {
      device: Device.designName,
      brand: Device.brand,
      sdkVersion: Device.platformApiLevel,
      versionRelease: Device.osVersion,
      versionCodename,
      display: Device.osBuildId,
      hardware,
      id: Device.osInternalBuildId,
      manufacturer: Device.manufacturer,
      model: Device.modelName,
      product: Device.productName,
      tags,
      type,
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
