/*
 * Offers two stores of texts: ordinary values go to AsyncStorage, protected ones to SecureStore.
 * Neither checks that a key belongs to it, so the caller must pick the right store.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { PROTECTED_KEYS } from './protectedKeys';
import type { KeyValueStore, PreferencesPort } from './types';

const plain = {
  get: (key) => AsyncStorage.getItem(key),
  set: (key, value) => AsyncStorage.setItem(key, value),
  remove: (key) => AsyncStorage.removeItem(key),
  clear: () => AsyncStorage.clear(),
} satisfies KeyValueStore;

// Android Keystore backed; readable only by this app and left out of backups.
const secure = {
  get: (key) => SecureStore.getItemAsync(key),
  set: (key, value) => SecureStore.setItemAsync(key, value),
  remove: (key) => SecureStore.deleteItemAsync(key),
  clear: async () => {
    // SecureStore cannot list its keys, so a protected key missing from PROTECTED_KEYS would
    // survive this.
    await Promise.all(PROTECTED_KEYS.map((key) => SecureStore.deleteItemAsync(key)));
  },
} satisfies KeyValueStore;

export const preferences = { plain, protected: secure } satisfies PreferencesPort;
