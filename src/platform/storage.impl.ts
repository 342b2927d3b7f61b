import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueStore } from './storage';

// Web: the browser's storage keeps every key, "auth" included; there is no secure store.
export const appStorage: KeyValueStore = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
  // The same keys in the browser's localStorage, which AsyncStorage keeps as they are.
  readNow: (key) => window.localStorage.getItem(key),
};
