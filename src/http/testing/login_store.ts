import { User } from '../../model/user';
import { ACCESS_KEY_SECRET, KeyValueStore, setKvStoreForTests } from '../../platform/storage';
import { memoryBackends } from '../../platform/storage/memory';
import { UserProvider } from '../../provider/user_provider';

/** A fresh, opened in-memory store in place of the device's. */
export async function openMemoryStore(): Promise<KeyValueStore> {
  const b = memoryBackends();
  const store = new KeyValueStore(b.storage, b.secret, [ACCESS_KEY_SECRET]);
  setKvStoreForTests(store);
  await store.open();
  return store;
}

/** Stores `user` as the logged-in user, the way the login screen does. */
export function logInAs(fields: Partial<Pick<User, 'userId' | 'username' | 'accessKey'>> | User): User {
  const user = fields instanceof User ? fields : Object.assign(new User(), fields);
  new UserProvider().login(user);
  return user;
}
