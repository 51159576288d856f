/*
 * Reads all of AsyncStorage into one record, and writes or removes single keys.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { StorageBackend } from './types';

export const asyncStorageBackend: StorageBackend = {
  async loadAll() {
    const keys = await AsyncStorage.getAllKeys();
    const pairs = await AsyncStorage.multiGet(keys);
    const out: Record<string, string> = {};
    // A key removed between the two reads comes back null and is skipped.
    for (const [k, v] of pairs) if (v != null) out[k] = v;
    return out;
  },
  set: (key, value) => AsyncStorage.setItem(key, value),
  remove: (key) => AsyncStorage.removeItem(key),
};
