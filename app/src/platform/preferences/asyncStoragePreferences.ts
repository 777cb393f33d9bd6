import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueStorage } from './KeyValueStorage';

/** AsyncStorage serves all three platforms: native storage on Android and iOS, localStorage on the web. */
export const asyncStoragePreferences: KeyValueStorage = {
  async getMany(keys) {
    const pairs = await AsyncStorage.multiGet(keys);
    return new Map(pairs.map(([key, value]) => [key, value ?? null]));
  },
  async setItem(key, value) {
    await AsyncStorage.setItem(key, value);
  },
};
