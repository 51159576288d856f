import { asyncStorageBackend } from './backends';
import { secretBackend } from './secret';
import { KeyValueStore } from './store';

export { KeyValueStore } from './store';
export type { SecretBackend, StorageBackend } from './types';

/** Secret key under which the login record's access key is kept. */
export const ACCESS_KEY_SECRET = 'loginUser.accessKey';

let instance = new KeyValueStore(asyncStorageBackend, secretBackend, [ACCESS_KEY_SECRET]);

/** The app's one key-value store. */
export function kvStore(): KeyValueStore {
  return instance;
}

/** Tests swap in a store over fake backends. */
export function setKvStoreForTests(store: KeyValueStore): void {
  instance = store;
}
