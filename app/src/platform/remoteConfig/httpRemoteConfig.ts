import { debugLog } from '../../debugLog';
import type { ActivatedValuesStore } from './asyncStorageActivatedValues';
import type { RemoteConfigService } from './RemoteConfigService';

/** The text values of a JSON object; other values are not Remote Config texts and are left out. */
function textValues(document: unknown): Map<string, string> | null {
  if (!document || typeof document !== 'object' || Array.isArray(document)) return null;
  const values = new Map<string, string>();
  for (const [key, value] of Object.entries(document)) if (typeof value === 'string') values.set(key, value);
  return values;
}

/**
 * Remote Config from a JSON document of text values, for builds without a Firebase project
 * (the reference back end serves one). Values fetched are active until the next fetch and, as
 * with Firebase, survive a restart: the first check after one reads what the last run activated.
 */
export function createHttpRemoteConfig(
  url: string,
  store: ActivatedValuesStore,
  fetchDocument: typeof fetch = fetch,
): RemoteConfigService {
  const defaults = new Map<string, string>();
  let active = new Map<string, string>();
  let timeoutMs = 60_000;
  // Every operation waits for this, so a fetch that lands first is never overwritten by older values.
  const restored = store
    .read()
    .then((text) => {
      const values = text === null ? null : textValues(JSON.parse(text));
      if (values) active = values;
    })
    .catch((error: unknown) => debugLog('Remote Config values of the last run unreadable', error));

  return {
    async setConfigSettings(settings) {
      await restored;
      timeoutMs = settings.fetchTimeoutMillis > 0 ? settings.fetchTimeoutMillis : 60_000;
    },
    async fetchAndActivate() {
      await restored;
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), timeoutMs);
      const answer = await fetchDocument(url, { signal: controller.signal }).finally(() => clearTimeout(timer));
      if (!answer.ok) throw new Error(`Remote Config document answered ${answer.status}`);
      const values = textValues(await answer.json());
      if (!values) throw new Error('Remote Config document is not an object');
      active = values;
      await store
        .write(JSON.stringify(Object.fromEntries(values)))
        .catch((error: unknown) => debugLog('Remote Config values could not be kept for the next run', error));
      return true;
    },
    async setDefaults(values) {
      await restored;
      for (const [key, value] of Object.entries(values)) defaults.set(key, value);
    },
    getString: (key) => active.get(key) ?? defaults.get(key) ?? '',
  };
}
