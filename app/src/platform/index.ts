/*
 * Gathers the adapters into one set of services and hands that set out through platform(). The set
 * lives in a single module variable: the first platform() call fills it with the defaults, unless
 * installPlatform has put another set there before. Fakes therefore have to be installed before
 * the code under test asks for its services.
 */
import { appVersionSource } from './appVersion/adapter';
import type { AppVersionSource } from './appVersion/AppVersionSource';
import { deviceInfoSource } from './deviceInfo/adapter';
import type { DeviceInfoSource } from './deviceInfo/DeviceInfoSource';
import { draftStore } from './draftStore/adapter';
import type { DraftStore } from './draftStore/DraftStore';
import { firebaseCore } from './firebaseCore/adapter';
import type { FirebaseCore } from './firebaseCore/FirebaseCore';
import { imageCompressor } from './imageCompressor/adapter';
import type { ImageCompressor } from './imageCompressor/ImageCompressor';
import { imagePicker } from './imagePicker/adapter';
import type { ImagePicker } from './imagePicker/ImagePicker';
import { linkLauncher } from './linkLauncher/adapter';
import type { LinkLauncher } from './linkLauncher/LinkLauncher';
import { mapsLauncher } from './mapsLauncher/adapter';
import type { MapsLauncher } from './mapsLauncher/MapsLauncher';
import { photoQuality } from './photoQuality/adapter';
import type { PhotoQualityMeter } from './photoQuality/PhotoQuality';
import { asyncStoragePreferences } from './preferences/asyncStoragePreferences';
import type { KeyValueStorage } from './preferences/KeyValueStorage';
import { createRemoteConfig } from './remoteConfig/adapter';
import type { RemoteConfigService } from './remoteConfig/RemoteConfigService';
import { secureValueStore } from './secureStore/adapter';
import type { SecureValueStore } from './secureStore/SecureValueStore';
import { temporaryFiles } from './tempFiles/adapter';
import type { TemporaryFiles } from './tempFiles/TemporaryFiles';

/**
 * The platform pieces the app uses, behind interfaces so that screens never import
 * an Expo module directly and tests can put fakes in their place.
 */
export interface PlatformServices {
  preferences: KeyValueStorage;
  /**
   * Can be null, so callers need a path that works without a secure store.
   */
  secureStore: SecureValueStore | null;
  firebaseCore: FirebaseCore;
  appVersion: AppVersionSource;
  deviceInfo: DeviceInfoSource;
  remoteConfig: RemoteConfigService;
  linkLauncher: LinkLauncher;
  mapsLauncher: MapsLauncher;
  temporaryFiles: TemporaryFiles;
  imagePicker: ImagePicker;
  imageCompressor: ImageCompressor;
  draftStore: DraftStore;
  photoQuality: PhotoQualityMeter;
}

/**
 * The other services are imported ready made; the remote config is created by this call, so a run
 * that installs its own set first never creates one here.
 */
function createDefaultPlatform(): PlatformServices {
  return {
    preferences: asyncStoragePreferences,
    secureStore: secureValueStore,
    firebaseCore,
    appVersion: appVersionSource,
    deviceInfo: deviceInfoSource,
    remoteConfig: createRemoteConfig(),
    linkLauncher,
    mapsLauncher,
    temporaryFiles,
    imagePicker,
    imageCompressor,
    draftStore,
    photoQuality,
  };
}

/**
 * Null means that no set has been asked for or installed yet.
 */
let current: PlatformServices | null = null;

/**
 * Builds the defaults at most once: later calls return the same object, so state held by a service
 * is shared by its callers.
 */
export function platform(): PlatformServices {
  current ??= createDefaultPlatform();
  return current;
}

/** Installs the platform pieces the app runs on in place of the defaults: a test's fakes, for one. */
export function installPlatform(services: PlatformServices): void {
  // Replaces the whole set without merging, so `services` must be complete. Code that kept a
  // service from an earlier platform() call goes on using the old one.
  current = services;
}
