import type { RemoteConfigService } from './RemoteConfigService';

/** The part of a Remote Config instance that Firebase's JS SDK and React Native Firebase share. */
export interface ModularRemoteConfig {
  settings: { fetchTimeoutMillis: number; minimumFetchIntervalMillis: number };
  defaultConfig: Record<string, string | number | boolean>;
}

export interface ModularRemoteConfigApi<R extends ModularRemoteConfig> {
  fetchAndActivate(remoteConfig: R): Promise<boolean>;
  getString(remoteConfig: R, key: string): string;
}

// The SDKs take a time-out of zero literally and abort every fetch at once; their default is a minute.
const DEFAULT_FETCH_TIMEOUT_MS = 60_000;

/** Remote Config of a Firebase project, through either SDK's modular API. */
export function createFirebaseRemoteConfig<R extends ModularRemoteConfig>(
  remoteConfig: R,
  api: ModularRemoteConfigApi<R>,
): RemoteConfigService {
  return {
    async setConfigSettings(settings) {
      remoteConfig.settings = {
        fetchTimeoutMillis: settings.fetchTimeoutMillis > 0 ? settings.fetchTimeoutMillis : DEFAULT_FETCH_TIMEOUT_MS,
        minimumFetchIntervalMillis: settings.minimumFetchIntervalMillis,
      };
    },
    fetchAndActivate: () => api.fetchAndActivate(remoteConfig),
    async setDefaults(values) {
      remoteConfig.defaultConfig = { ...remoteConfig.defaultConfig, ...values };
    },
    getString: (key) => api.getString(remoteConfig, key),
  };
}
