import type { RemoteConfigService } from './RemoteConfigService';

/**
 * A Remote Config whose implementation is loaded on first use (the Firebase SDK, a chunk of
 * its own on the web). The asynchronous operations wait for it; `getString` reads "" until
 * then, which no check sees: each one applies its fetch settings, and waits, before reading.
 */
export function createDeferredRemoteConfig(load: () => Promise<RemoteConfigService>): RemoteConfigService {
  let loaded: RemoteConfigService | null = null;
  let loading: Promise<RemoteConfigService> | null = null;
  const service = () => {
    loading ??= load().then(
      (implementation) => (loaded = implementation),
      (error: unknown) => {
        // A chunk lost on a poor connection: the next check tries again.
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  return {
    setConfigSettings: async (settings) => (await service()).setConfigSettings(settings),
    fetchAndActivate: async () => (await service()).fetchAndActivate(),
    setDefaults: async (defaults) => (await service()).setDefaults(defaults),
    getString: (key) => loaded?.getString(key) ?? '',
  };
}
