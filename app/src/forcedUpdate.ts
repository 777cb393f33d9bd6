import { debugLog } from './debugLog';
import { platform } from './platform';
import { waitingVersion } from './platform/waitingVersion/adapter';
import { settings } from './settings';

export const CURRENT_VERSION_KEY = 'force_update_current_version';
export const STORE_URL_KEY = 'force_update_store_url';

const WHOLE_NUMBER = /^[+-]?\d+$/;

/** True when the published minimum is a whole number greater than the app's own whole-number version. */
export function isUpdateRequired(minimumVersion: string, appVersion: string): boolean {
  if (minimumVersion === '') return false;
  const minimum = minimumVersion.trim();
  const own = appVersion.trim();
  if (!WHOLE_NUMBER.test(minimum) || !WHOLE_NUMBER.test(own)) return false;
  return BigInt(minimum) > BigInt(own);
}

/**
 * The forced-update check. The fetch is started and not waited for, so the values read are
 * the ones an earlier fetch activated: a newly published minimum takes effect at a later opening.
 * Calls `showDialog` with the store link when the app is too old.
 */
export async function RemoteConfigFun(showDialog: (storeUrl: string) => void): Promise<void> {
  const services = platform();
  const remoteConfig = services.remoteConfig;
  try {
    await remoteConfig.setConfigSettings({ fetchTimeoutMillis: 0, minimumFetchIntervalMillis: 0 });
    remoteConfig.fetchAndActivate().catch((error: unknown) => debugLog('Remote Config fetch failed', error));
    const minimumVersion = remoteConfig.getString(CURRENT_VERSION_KEY);
    const storeUrl = remoteConfig.getString(STORE_URL_KEY);
    await remoteConfig.setDefaults({ [CURRENT_VERSION_KEY]: '1.0.0', [STORE_URL_KEY]: settings.storeUrl });
    const { versionName } = await services.appVersion.readPackageInfo();
    if (isUpdateRequired(minimumVersion, versionName)) showDialog(storeUrl);
  } catch (error) {
    debugLog('forced-update check ended', error);
  }
}

/**
 * Links the update dialog may open: a web page or the Play Store. The link comes from Remote
 * Config; a "javascript:", "intent:" or "file:" link there must not run or open anything.
 */
const STORE_LINK_SCHEMES = new Set(['https', 'http', 'market']);

function isStoreLink(url: string): boolean {
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase();
  return scheme !== undefined && STORE_LINK_SCHEMES.has(scheme);
}

/** Opens the store page; a link nothing can open, or of another kind, is only logged. */
export async function openStoreLink(storeUrl: string): Promise<void> {
  if (!isStoreLink(storeUrl)) {
    debugLog('Not a store link, not opened: ' + storeUrl);
    return;
  }
  const opened = await platform().linkLauncher.openUrl(storeUrl);
  if (!opened) debugLog('Could not launch ' + storeUrl);
}

/**
 * "Update": where a newer version waits on the device (the web build's service worker found one),
 * the app reloads into it; otherwise the store page opens.
 */
export async function updateApp(storeUrl: string): Promise<void> {
  if (waitingVersion.mayWait()) {
    const tookOver = await waitingVersion.takeOver().catch((error: unknown) => {
      debugLog('the waiting version did not take over', error);
      return false;
    });
    if (tookOver) return;
  }
  await openStoreLink(storeUrl);
}
