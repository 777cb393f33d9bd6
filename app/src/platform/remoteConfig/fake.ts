import type { ActivatedValuesStore } from './asyncStorageActivatedValues';
import type { RemoteConfigService } from './RemoteConfigService';

/** Remote Config whose published values the test sets; fetchAndActivate makes them active. */
export class FakeRemoteConfig implements RemoteConfigService {
  published = new Map<string, string>();
  readonly active = new Map<string, string>();
  readonly defaults = new Map<string, string>();
  settings: { fetchTimeoutMillis: number; minimumFetchIntervalMillis: number } | null = null;
  fetchFails = false;
  private readonly fetches: Promise<unknown>[] = [];

  async setConfigSettings(settings: { fetchTimeoutMillis: number; minimumFetchIntervalMillis: number }) {
    this.settings = settings;
  }
  fetchAndActivate() {
    const fetched = this.fetch();
    this.fetches.push(fetched.catch(() => undefined));
    return fetched;
  }
  /** Settles once every fetch started so far has landed or failed. */
  async landed(): Promise<void> {
    await Promise.all(this.fetches);
  }
  private async fetch() {
    // A fetch goes over the network: its values arrive after the caller has moved on.
    await new Promise((resolve) => setTimeout(resolve, 0));
    if (this.fetchFails) throw new Error('remote config unreachable');
    for (const [key, value] of this.published) this.active.set(key, value);
    return this.published.size > 0;
  }
  async setDefaults(values: Record<string, string>) {
    for (const [key, value] of Object.entries(values)) this.defaults.set(key, value);
  }
  getString(key: string) {
    return this.active.get(key) ?? this.defaults.get(key) ?? '';
  }
}

/** Activated values kept in memory only, as a run of the app that never restarts would keep them. */
export function memoryActivatedValues(text: string | null = null): ActivatedValuesStore & { text: string | null } {
  return {
    text,
    async read() {
      return this.text;
    },
    async write(value) {
      this.text = value;
    },
  };
}
