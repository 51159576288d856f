import type { StorageBackend } from './types';

/**
 * The page's localStorage, under the same keys AsyncStorage's web build uses (so what a reader
 * stored before is read as it was), without that package and its JSON merge helper in the first
 * script. A store the page may not use throws, as AsyncStorage's does; `open()` treats that as empty.
 */
export const asyncStorageBackend: StorageBackend = {
  async loadAll() {
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i);
      const value = key === null ? null : localStorage.getItem(key);
      if (key !== null && value !== null) out[key] = value;
    }
    return out;
  },
  set: async (key, value) => localStorage.setItem(key, value),
  remove: async (key) => localStorage.removeItem(key),
};
