import { debugLog } from '../debugLog';
import { decodeJsonObject, encodeJson, FormatException, isJsonObject } from '../model/json';
import { LoginModel } from '../model/LoginModel';
import { platform, type PlatformServices } from '../platform';
import type { KeyValueStorage } from '../platform/preferences/KeyValueStorage';
import type { SecureValueStore } from '../platform/secureStore/SecureValueStore';

const STATUS_KEY = 'status';
const USERINFO_KEY = 'userinfo';
const DEVICE_KEY = 'device';
const TOKEN_KEY = 'userinfo_token';

/**
 * Where the platform has a secure store, the session token is kept there and the
 * record in plain preferences carries null in its place.
 */
function splitToken(recordText: string): { publicText: string; token: string | null } {
  try {
    const record = decodeJsonObject(recordText);
    const data = record['data'];
    if (isJsonObject(data) && typeof data['token'] === 'string') {
      const token = data['token'];
      data['token'] = null;
      return { publicText: encodeJson(record), token };
    }
  } catch (error) {
    if (!(error instanceof FormatException)) throw error;
  }
  return { publicText: recordText, token: null };
}

function joinToken(publicText: string, token: string | null): string {
  if (token === null) return publicText;
  try {
    const record = decodeJsonObject(publicText);
    const data = record['data'];
    if (!isJsonObject(data)) return publicText;
    data['token'] = token;
    return encodeJson(record);
  } catch (error) {
    if (error instanceof FormatException) return publicText;
    throw error;
  }
}

/**
 * The session values as the app sees them: loaded from the device once, then read
 * from memory. Writes change memory at once and reach the device in the background,
 * in the order they were made, so a caller need not wait for them.
 */
class SessionPreferences {
  private pending: Promise<void> = Promise.resolve();

  private constructor(
    private readonly values: Map<string, string | null>,
    private readonly storage: KeyValueStorage,
    private readonly secure: SecureValueStore | null,
  ) {}

  static async load(storage: KeyValueStorage, secure: SecureValueStore | null): Promise<SessionPreferences> {
    const values = await storage.getMany([STATUS_KEY, USERINFO_KEY, DEVICE_KEY]);
    const userinfo = values.get(USERINFO_KEY);
    if (secure && userinfo) {
      try {
        values.set(USERINFO_KEY, joinToken(userinfo, await secure.getItem(TOKEN_KEY)));
      } catch (error) {
        debugLog('session: secure store unreadable, token left out', error);
      }
    }
    return new SessionPreferences(values, storage, secure);
  }

  getText(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  /** Resolves once this write, and every one before it, has reached the device or been refused. */
  setText(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    this.pending = this.pending
      .then(() => this.persist(key, value))
      .catch((error: unknown) => {
        debugLog(`session: could not persist "${key}"`, error);
      });
    return this.pending;
  }

  private async persist(key: string, value: string): Promise<void> {
    if (key !== USERINFO_KEY || !this.secure) {
      await this.storage.setItem(key, value);
      return;
    }
    const { publicText, token } = splitToken(value);
    if (token === null) await this.secure.deleteItem(TOKEN_KEY);
    else await this.secure.setItem(TOKEN_KEY, token);
    await this.storage.setItem(key, publicText);
  }
}

// The view is loaded from the platform it was read from: the app installs one for its whole run,
// and pieces installed anew (a fresh start) are read anew rather than answered from the old ones.
let instance: { services: PlatformServices; view: Promise<SessionPreferences> } | null = null;

function getInstance(): Promise<SessionPreferences> {
  const services = platform();
  if (instance?.services !== services) {
    const loaded = { services, view: SessionPreferences.load(services.preferences, services.secureStore) };
    instance = loaded;
    // A failed load must not poison every later read of this run.
    loaded.view.catch(() => {
      if (instance === loaded) instance = null;
    });
  }
  return instance.view;
}

// A save is seen by the next read at once; its promise resolves once the value, and every value saved
// before it, has reached the device (a write the device refuses is logged, not raised). The app never
// waits for that: a page moves on as soon as it has saved.

export async function saveloginstatus(value: boolean): Promise<void> {
  await (await getInstance()).setText(STATUS_KEY, value ? 'true' : 'false');
}

export async function getloginstatus(): Promise<boolean> {
  return (await getInstance()).getText(STATUS_KEY) === 'true';
}

export async function saveuser_info(value: string): Promise<void> {
  await (await getInstance()).setText(USERINFO_KEY, value);
}

/** The stored user record; an absent or "" record is not JSON and raises a format error. */
export async function getuser_info(): Promise<LoginModel> {
  const text = (await getInstance()).getText(USERINFO_KEY) ?? '';
  return LoginModel.fromJson(decodeJsonObject(text));
}

export async function saveDevice_info(value: string): Promise<void> {
  await (await getInstance()).setText(DEVICE_KEY, value);
}

export async function getDevice_info(): Promise<string> {
  return (await getInstance()).getText(DEVICE_KEY) ?? '';
}
