import { installPlatform, platform, type PlatformServices } from '../src/platform';
import { FakeAppVersion } from '../src/platform/appVersion/fake';
import { FakeDeviceInfo } from '../src/platform/deviceInfo/fake';
import { FakeDraftStore } from '../src/platform/draftStore/fake';
import { FakeFirebaseCore } from '../src/platform/firebaseCore/fake';
import { FakeImageCompressor } from '../src/platform/imageCompressor/fake';
import { FakeImagePicker } from '../src/platform/imagePicker/fake';
import { FakeLinkLauncher } from '../src/platform/linkLauncher/fake';
import { FakeMapsLauncher } from '../src/platform/mapsLauncher/fake';
import { FakePhotoQuality } from '../src/platform/photoQuality/fake';
import { FakeKeyValueStorage } from '../src/platform/preferences/fake';
import { FakeRemoteConfig } from '../src/platform/remoteConfig/fake';
import { FakeSecureValueStore } from '../src/platform/secureStore/fake';
import { FakeTemporaryFiles } from '../src/platform/tempFiles/fake';

export interface FakePlatform {
  preferences: FakeKeyValueStorage;
  secureStore: FakeSecureValueStore | null;
  firebaseCore: FakeFirebaseCore;
  appVersion: FakeAppVersion;
  deviceInfo: FakeDeviceInfo;
  remoteConfig: FakeRemoteConfig;
  linkLauncher: FakeLinkLauncher;
  mapsLauncher: FakeMapsLauncher;
  temporaryFiles: FakeTemporaryFiles;
  imagePicker: FakeImagePicker;
  imageCompressor: FakeImageCompressor;
  draftStore: FakeDraftStore;
  photoQuality: FakePhotoQuality;
}

interface Options {
  /** What the device storage holds before the app starts. */
  stored?: Record<string, string>;
  /** Whether the platform has a secure store (Android and iOS do, the web does not). */
  secure?: boolean;
  /** The phone the app runs on; a browser-like one by default. */
  device?: FakeDeviceInfo;
  /** The visit drafts on the device, kept across a simulated restart. */
  drafts?: FakeDraftStore;
  /** The temporary directory, when its files must outlive a simulated restart (Android, iOS). */
  files?: FakeTemporaryFiles;
}

/** Puts fresh fakes in place of every platform piece and forgets the loaded session. */
export function installFakePlatform({
  stored = {},
  secure = true,
  device = new FakeDeviceInfo(),
  drafts = new FakeDraftStore(),
  files: temporaryFiles = new FakeTemporaryFiles(),
}: Options = {}): FakePlatform {
  const fakes: FakePlatform = {
    preferences: new FakeKeyValueStorage(stored),
    secureStore: secure ? new FakeSecureValueStore() : null,
    firebaseCore: new FakeFirebaseCore(),
    appVersion: new FakeAppVersion(),
    deviceInfo: device,
    remoteConfig: new FakeRemoteConfig(),
    linkLauncher: new FakeLinkLauncher(),
    mapsLauncher: new FakeMapsLauncher(),
    temporaryFiles,
    imagePicker: new FakeImagePicker(),
    imageCompressor: new FakeImageCompressor(temporaryFiles.files),
    draftStore: drafts,
    photoQuality: new FakePhotoQuality(),
  };
  const services: PlatformServices = { ...fakes };
  // Pieces installed anew: the session is read from them, as on a fresh start.
  installPlatform(services);
  return fakes;
}

/** Simulates a restart of the app on the same device: the loaded session is forgotten. */
export function restartApp(): void {
  installPlatform({ ...platform() });
}
