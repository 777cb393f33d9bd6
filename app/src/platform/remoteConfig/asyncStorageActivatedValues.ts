import AsyncStorage from '@react-native-async-storage/async-storage';

/** Where Remote Config keeps its last activated values between runs of the app. */
export interface ActivatedValuesStore {
  read(): Promise<string | null>;
  write(text: string): Promise<void>;
}

// A key of Remote Config's own, apart from the session's preferences: logging out or a damaged
// session must not forget the minimum version, just as Firebase keeps its values in its own files.
const ACTIVATED_VALUES_KEY = 'remote_config.activated';

export const asyncStorageActivatedValues: ActivatedValuesStore = {
  read: () => AsyncStorage.getItem(ACTIVATED_VALUES_KEY),
  write: (text) => AsyncStorage.setItem(ACTIVATED_VALUES_KEY, text),
};
