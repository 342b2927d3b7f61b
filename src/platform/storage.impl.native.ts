import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

import { createAppStorage, type KeyValueStore } from './storage';

const plain: KeyValueStore = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
};

// The sign-in opens only while the phone is unlocked and never leaves this
// phone (no iCloud keychain, no backup restored onto another phone).
const secureOptions: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

const secure: KeyValueStore = {
  getItem: (key) => SecureStore.getItemAsync(key, secureOptions),
  setItem: (key, value) => SecureStore.setItemAsync(key, value, secureOptions),
  removeItem: (key) => SecureStore.deleteItemAsync(key, secureOptions),
};

export const appStorage: KeyValueStore = createAppStorage(
  plain,
  secure,
  // The iPhone's keychain outlives the app; Android's keystore goes with it.
  Platform.OS === 'ios'
    ? { checkInstall: { plainHasKeys: async () => (await AsyncStorage.getAllKeys()).length > 0 } }
    : {},
);
