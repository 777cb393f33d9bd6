import { Platform } from 'react-native';

/**
 * Build-time settings. Expo inlines EXPO_PUBLIC_* variables when it bundles, and only
 * for literal `process.env.NAME` reads, so each one is read by name here and nowhere else.
 */
const env = {
  apiBaseUrl: process.env.EXPO_PUBLIC_API_BASE_URL,
};

export const API_PATH = '/belmora_corp/api/';
/** Where a native development build finds the reference back end when nothing is set (the Android emulator's host). */
export const NATIVE_DEV_API_BASE_URL = 'http://10.0.2.2:8080' + API_PATH;

function nonEmpty(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

/** The API base URL: the setting, else on the web the page's own origin, always ending in "/". */
export function resolveApiBaseUrl(
  setting: string | undefined = env.apiBaseUrl,
  webOrigin: string | undefined = Platform.OS === 'web' && typeof window !== 'undefined'
    ? window.location.origin
    : undefined,
): string {
  const base = nonEmpty(setting) ?? (webOrigin ? webOrigin + API_PATH : NATIVE_DEV_API_BASE_URL);
  return base.endsWith('/') ? base : base + '/';
}
