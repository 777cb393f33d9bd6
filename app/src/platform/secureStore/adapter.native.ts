/*
 * Hands each operation to expo-secure-store and returns its promise, so a failure there reaches
 * the caller.
 */
import * as SecureStore from 'expo-secure-store';

import type { SecureValueStore } from './SecureValueStore';

export const secureValueStore: SecureValueStore | null = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  deleteItem: (key) => SecureStore.deleteItemAsync(key),
};
