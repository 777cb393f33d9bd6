/*
 * Checks the guarantees a version check relies on: which value a key reads as before, during and
 * after a fetch, and what is left when a fetch, a stored text or a load fails. The JSON document
 * source runs against a local HTTP server with an in-memory store standing for the device, so a
 * second instance on the same store plays the restarted app. The Firebase wrapper and the deferred
 * loader need no server: plain objects and mocks take the SDK's place. Reads are synchronous, so
 * the tests first await an operation that settles the state they read.
 */
import { FakeBackend } from '../../../test/fakeBackend';
import { createDeferredRemoteConfig } from './deferredRemoteConfig';
import { FakeRemoteConfig, memoryActivatedValues } from './fake';
import { createFirebaseRemoteConfig, type ModularRemoteConfig } from './firebaseRemoteConfig';
import { createHttpRemoteConfig } from './httpRemoteConfig';
import type { RemoteConfigService } from './RemoteConfigService';

describe('Remote Config from a JSON document', () => {
  let backend: FakeBackend;
  beforeAll(async () => {
    backend = await FakeBackend.start();
  });
  afterAll(() => backend.stop());

  it('serves defaults until a fetch activates the published values', async () => {
    // The number 7 is dropped when the document is parsed, since just text values are kept; with
    // no default either, that key reads as "".
    backend.answerJson('/remote-config.json', { force_update_current_version: '6', ignored: 7 });
    const config = createHttpRemoteConfig(
      `http://127.0.0.1:${backend.port}/remote-config.json`,
      memoryActivatedValues(),
    );
    await config.setDefaults({ force_update_current_version: '1.0.0', force_update_store_url: 'market://x' });

    expect(config.getString('force_update_current_version')).toBe('1.0.0');
    await expect(config.fetchAndActivate()).resolves.toBe(true);
    expect(config.getString('force_update_current_version')).toBe('6');
    // The document has no such key, so the read falls through the active values to the default.
    expect(config.getString('force_update_store_url')).toBe('market://x');
    expect(config.getString('ignored')).toBe('');
  });

  // Both cases throw before the active values are replaced or the store is written: the status 500
  // at the check of the answer, the array because it yields no text values.
  it.each([
    ['an error status', { status: 500, body: '{}' }],
    ['a document that is not an object', { body: '["6"]' }],
  ])('keeps what it had when the fetch gets %s', async (_case, answer) => {
    backend.answer('/bad-config.json', answer);
    // The kept "6" differs from the default "1.0.0", so the read shows which of the two survived.
    const store = memoryActivatedValues('{"force_update_current_version":"6"}');
    const config = createHttpRemoteConfig(`http://127.0.0.1:${backend.port}/bad-config.json`, store);
    await config.setDefaults({ force_update_current_version: '1.0.0' });

    await expect(config.fetchAndActivate()).rejects.toThrow();
    expect(config.getString('force_update_current_version')).toBe('6');
    expect(store.text).toBe('{"force_update_current_version":"6"}');
  });

  it('reads after a restart the values the last run activated, before any new fetch lands', async () => {
    backend.answerJson('/remote-config.json', {
      force_update_current_version: '6',
      force_update_store_url: 'market://y',
    });
    const url = `http://127.0.0.1:${backend.port}/remote-config.json`;
    const store = memoryActivatedValues();
    // This resolves after the store has been written, so the next instance finds both values
    // there.
    await createHttpRemoteConfig(url, store).fetchAndActivate();

    // The delay holds the second fetch open while the restored values are read.
    backend.answer('/remote-config.json', { delayMs: 200, body: '{"force_update_current_version":"7"}' });
    const afterRestart = createHttpRemoteConfig(url, store);
    // Awaiting this also waits for the stored values to be restored; without it the reads below
    // could still find nothing. The zero becomes 60 seconds, well beyond the 200 ms delay.
    await afterRestart.setConfigSettings({ fetchTimeoutMillis: 0, minimumFetchIntervalMillis: 0 });
    const fetching = afterRestart.fetchAndActivate();
    expect(afterRestart.getString('force_update_current_version')).toBe('6');
    expect(afterRestart.getString('force_update_store_url')).toBe('market://y');
    await fetching;
    expect(afterRestart.getString('force_update_current_version')).toBe('7');
    expect(afterRestart.getString('force_update_store_url')).toBe('');
  });

  // The first text fails in parsing, which is caught and logged; the second parses but yields no
  // values. Either way the restore settles, so setting defaults does not reject.
  it.each([
    ['text that is not JSON', '{"force_update'],
    ['JSON that is not an object', '["6"]'],
  ])('starts from the defaults when the kept values are %s', async (_case, kept) => {
    const config = createHttpRemoteConfig('http://127.0.0.1:1/unused.json', memoryActivatedValues(kept));
    await config.setDefaults({ force_update_current_version: '1.0.0' });
    expect(config.getString('force_update_current_version')).toBe('1.0.0');
  });
});

describe('Firebase Remote Config', () => {
  it('applies the settings and defaults to the SDK instance and reads through it', async () => {
    // The starting interval and the "kept" default differ from what is set below, to show that the
    // settings are replaced while the defaults are merged.
    const instance: ModularRemoteConfig = {
      settings: { fetchTimeoutMillis: 60_000, minimumFetchIntervalMillis: 43_200_000 },
      defaultConfig: { kept: 'yes' },
    };
    const fetchAndActivate = jest.fn(async () => true);
    const config = createFirebaseRemoteConfig(instance, {
      fetchAndActivate,
      getString: (rc, key) => String(rc.defaultConfig[key] ?? ''),
    });

    await config.setConfigSettings({ fetchTimeoutMillis: 0, minimumFetchIntervalMillis: 0 });
    await config.setDefaults({ force_update_current_version: '1.0.0' });
    await config.fetchAndActivate();

    // A zero time-out would abort every fetch in the SDKs; it stands for their default.
    expect(instance.settings).toEqual({ fetchTimeoutMillis: 60_000, minimumFetchIntervalMillis: 0 });
    expect(config.getString('force_update_current_version')).toBe('1.0.0');
    expect(config.getString('kept')).toBe('yes');
    expect(fetchAndActivate).toHaveBeenCalledWith(instance);
  });
});

describe('Remote Config loaded on first use', () => {
  it('waits for its implementation, and loads it again at the next check when loading failed', async () => {
    const loaded = new FakeRemoteConfig();
    loaded.published.set('force_update_current_version', '6');
    const load = jest
      .fn<Promise<RemoteConfigService>, []>()
      .mockRejectedValueOnce(new Error('chunk lost'))
      .mockResolvedValue(loaded);
    const config = createDeferredRemoteConfig(load);

    expect(load).not.toHaveBeenCalled();
    // The failed load rejects the caller's own operation and clears the remembered promise; were
    // it kept, the next call would get the same rejection.
    await expect(config.setConfigSettings({ fetchTimeoutMillis: 0, minimumFetchIntervalMillis: 0 })).rejects.toThrow(
      'chunk lost',
    );
    expect(config.getString('force_update_current_version')).toBe('');

    await config.setConfigSettings({ fetchTimeoutMillis: 0, minimumFetchIntervalMillis: 0 });
    await config.fetchAndActivate();
    await config.setDefaults({ force_update_store_url: 'market://z' });
    expect(config.getString('force_update_current_version')).toBe('6');
    expect(config.getString('force_update_store_url')).toBe('market://z');
    expect(loaded.settings).toEqual({ fetchTimeoutMillis: 0, minimumFetchIntervalMillis: 0 });
    // One failed load and one good one: the operations after the failure share the second promise.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
