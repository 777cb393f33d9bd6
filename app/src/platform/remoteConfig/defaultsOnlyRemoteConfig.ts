import type { RemoteConfigService } from './RemoteConfigService';

/** Used when no remote source is configured: only the registered defaults are ever read. */
export function createDefaultsOnlyRemoteConfig(): RemoteConfigService {
  const defaults = new Map<string, string>();
  return {
    setConfigSettings: () => Promise.resolve(),
    fetchAndActivate: () => Promise.resolve(false),
    async setDefaults(values) {
      for (const [key, value] of Object.entries(values)) defaults.set(key, value);
    },
    getString: (key) => defaults.get(key) ?? '',
  };
}
