import type { RemoteConfigService } from './RemoteConfigService';

/**
 * Remote Config from a JSON document of text values, for builds without a Firebase project
 * (the reference back end serves one). Values fetched are active until the next fetch.
 */
export function createHttpRemoteConfig(url: string, fetchDocument: typeof fetch = fetch): RemoteConfigService {
  const defaults = new Map<string, string>();
  const active = new Map<string, string>();
  let timeoutMs = 60_000;
  return {
    async setConfigSettings(settings) {
      timeoutMs = settings.fetchTimeoutMillis > 0 ? settings.fetchTimeoutMillis : 60_000;
    },
    async fetchAndActivate() {
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), timeoutMs);
      const answer = await fetchDocument(url, { signal: controller.signal }).finally(() => clearTimeout(timer));
      if (!answer.ok) throw new Error(`Remote Config document answered ${answer.status}`);
      const document: unknown = await answer.json();
      if (!document || typeof document !== 'object' || Array.isArray(document)) {
        throw new Error('Remote Config document is not an object');
      }
      active.clear();
      for (const [key, value] of Object.entries(document)) if (typeof value === 'string') active.set(key, value);
      return true;
    },
    async setDefaults(values) {
      for (const [key, value] of Object.entries(values)) defaults.set(key, value);
    },
    getString: (key) => active.get(key) ?? defaults.get(key) ?? '',
  };
}
