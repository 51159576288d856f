import { readLoginRecord } from '../model/login_state';
import { type KeyValueStore, kvStore } from '../platform/storage';

const opened = new WeakMap<KeyValueStore, Promise<void>>();

/**
 * Opens the device store and reads the login record into the session, once per store: start-up
 * runs it inside the launch hold, and nothing is drawn or asked before it is done, so no request
 * of a logged-in reader goes out with the guest key.
 */
export function openSession(): Promise<void> {
  const store = kvStore();
  let ready = opened.get(store);
  if (!ready) {
    ready = store.open().then(() => void readLoginRecord());
    opened.set(store, ready);
  }
  return ready;
}
