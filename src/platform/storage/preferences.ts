// Preferences on the device and the web: AsyncStorage (localStorage on the web).
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueStore } from '../types';

export function asyncStoragePreferences(): KeyValueStore {
  return {
    getItem: (key) => AsyncStorage.getItem(key),
    setItem: (key, value) => AsyncStorage.setItem(key, value),
    removeItem: (key) => AsyncStorage.removeItem(key),
  };
}
