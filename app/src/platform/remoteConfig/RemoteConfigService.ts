/** The subset of Firebase Remote Config that the forced-update check uses. */
export interface RemoteConfigService {
  setConfigSettings(settings: { fetchTimeoutMillis: number; minimumFetchIntervalMillis: number }): Promise<void>;
  /** Fetches the published values and makes them the active ones; true when new values were activated. */
  fetchAndActivate(): Promise<boolean>;
  setDefaults(defaults: Record<string, string>): Promise<void>;
  /** The active value of the key, else its default, else "". */
  getString(key: string): string;
}
