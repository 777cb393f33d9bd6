import { Platform } from 'react-native';

/**
 * Build-time settings. Expo inlines EXPO_PUBLIC_* variables when it bundles, and only
 * for literal `process.env.NAME` reads, so each one is read by name here and nowhere else; the
 * exception is EXPO_PUBLIC_FIREBASE_CONFIG in the web adapters, whose literal test lets the bundler
 * leave the Firebase SDK out of builds without a project.
 */
const env = {
  apiBaseUrl: process.env.EXPO_PUBLIC_API_BASE_URL,
  placeholderPictureUrl: process.env.EXPO_PUBLIC_PLACEHOLDER_PICTURE_URL,
  storeUrl: process.env.EXPO_PUBLIC_STORE_URL,
  remoteConfigUrl: process.env.EXPO_PUBLIC_REMOTE_CONFIG_URL,
  firebaseConfig: process.env.EXPO_PUBLIC_FIREBASE_CONFIG,
  uploadTimeoutMs: process.env.EXPO_PUBLIC_UPLOAD_TIMEOUT_MS,
};

/** How long a photo upload may take when nothing is set: a full-size JPEG over a slow rural link. */
export const DEFAULT_UPLOAD_TIMEOUT_MS = 120_000;

export const API_PATH = '/belmora_corp/api/';
/** Where a native development build finds the reference back end when nothing is set (the Android emulator's host). */
export const NATIVE_DEV_API_BASE_URL = 'http://10.0.2.2:8080' + API_PATH;

/** The page's own origin on the web; null on Android and iOS. */
function webOrigin(): string | null {
  return Platform.OS === 'web' && typeof window !== 'undefined' ? window.location.origin : null;
}

function nonEmpty(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

/** The API base URL: the setting, else on the web the page's own origin, always ending in "/". */
export function resolveApiBaseUrl(setting: string | undefined, webOrigin: string | undefined): string {
  const base = nonEmpty(setting) ?? (webOrigin ? webOrigin + API_PATH : NATIVE_DEV_API_BASE_URL);
  return base.endsWith('/') ? base : base + '/';
}

/** The app's API base URL from its build setting. */
export function appApiBaseUrl(): string {
  return resolveApiBaseUrl(env.apiBaseUrl, webOrigin() ?? undefined);
}

/** The origin of the API base URL: where the reference back end serves its other files. */
function apiOrigin(): string {
  const match = /^[a-z]+:\/\/[^/]+/i.exec(appApiBaseUrl());
  return match ? match[0] : '';
}

/** The web build's Firebase project, a JSON object as the Firebase console gives it; null when unset. */
function readFirebaseWebConfig(): Record<string, string> | null {
  const text = nonEmpty(env.firebaseConfig);
  if (!text) return null;
  try {
    const config: unknown = JSON.parse(text);
    if (config && typeof config === 'object' && !Array.isArray(config)) return config as Record<string, string>;
  } catch {
    // reported below
  }
  console.warn(
    'EXPO_PUBLIC_FIREBASE_CONFIG is not a JSON object; Remote Config falls back to its document or defaults',
  );
  return null;
}

/**
 * The longest delay a timer holds (2^31 - 1 ms, about 24.8 days): a browser runs a timer set
 * longer at once, which would fail every upload the moment it starts.
 */
export const LONGEST_TIMER_MS = 2_147_483_647;

/**
 * The upload time limit from its setting: a whole positive number of milliseconds, at most
 * `LONGEST_TIMER_MS`, else the default. A value that cannot be used is reported once, at start-up.
 */
export function resolveUploadTimeoutMs(setting: string | undefined): number {
  const text = nonEmpty(setting);
  if (text === undefined) return DEFAULT_UPLOAD_TIMEOUT_MS;
  const value = /^\d+$/.test(text) ? Number(text) : NaN;
  if (value > LONGEST_TIMER_MS) {
    console.warn(
      `EXPO_PUBLIC_UPLOAD_TIMEOUT_MS="${text}" is longer than a timer can wait; ${LONGEST_TIMER_MS} ms applies`,
    );
    return LONGEST_TIMER_MS;
  }
  if (value > 0) return value;
  console.warn(
    `EXPO_PUBLIC_UPLOAD_TIMEOUT_MS="${text}" is not a whole positive number of milliseconds; ${DEFAULT_UPLOAD_TIMEOUT_MS} ms applies`,
  );
  return DEFAULT_UPLOAD_TIMEOUT_MS;
}

export const settings = {
  /** The profile picture shown for every user; the reference back end serves one. */
  get placeholderPictureUrl(): string {
    return nonEmpty(env.placeholderPictureUrl) ?? apiOrigin() + '/profile-placeholder.png';
  },
  /** The store page the update dialog opens when Remote Config names none. */
  storeUrl: nonEmpty(env.storeUrl) ?? 'https://play.google.com/store/apps/details?id=com.belmora.field',
  /**
   * The JSON document the forced-update check reads when no Firebase project is configured:
   * the setting, else on the web the reference back end's document at the page's origin.
   */
  get remoteConfigUrl(): string | null {
    const configured = nonEmpty(env.remoteConfigUrl);
    if (configured) return configured;
    const origin = webOrigin();
    return origin ? origin + '/remote-config.json' : null;
  },
  firebaseWebConfig: readFirebaseWebConfig(),
  /** A photo upload that has not been answered completely by then has stalled, and is given up. */
  uploadTimeoutMs: resolveUploadTimeoutMs(env.uploadTimeoutMs),
};
