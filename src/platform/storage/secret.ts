/*
 * Passes reads, writes and removals straight to expo-secure-store, with the caller's key unchanged
 * and no prefix added.
 */
import * as SecureStore from 'expo-secure-store';

import type { SecretBackend } from './types';

// Secure-store keys allow only [A-Za-z0-9._-].
export const secretBackend: SecretBackend = {
  get: (key) => SecureStore.getItemAsync(key),
  set: (key, value) => SecureStore.setItemAsync(key, value),
  remove: (key) => SecureStore.deleteItemAsync(key),
};
