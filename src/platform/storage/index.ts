import { defineFacility } from '../facility';
import { asyncStorageBackend } from './backends';
import { SECRET_KEYS, storedValues } from './keys';
import { secretBackend } from './secret';
import { KeyValueStore } from './store';

export { KeyValueStore } from './store';
export { SECRET_KEYS, STORE_KEYS, type SecretKey, type StoreKey, type StoredValue } from './keys';
export type { SecretBackend, StorageBackend } from './types';

/** The app's one key-value store (AsyncStorage, with secrets in secure storage). */
export const storeFacility = defineFacility(
  'storage',
  () => new KeyValueStore(asyncStorageBackend, secretBackend, Object.values(SECRET_KEYS)),
);

/** The app's one key-value store: for `open()`; values go through `stored`. */
export function kvStore(): KeyValueStore {
  return storeFacility.get();
}

/** Every persisted value of the app, typed; see keys.ts. */
export const stored = storedValues(kvStore);
