import { ACCESS_KEY_SECRET, KeyValueStore, setKvStoreForTests } from '../platform/storage';
import { memoryBackends } from '../platform/storage/memory';

/** Installs a fresh in-memory key-value store (opened unless told otherwise) and returns it. */
export async function openMemoryStore(
  data: Record<string, string> = {},
  { open = true, secrets = {} as Record<string, string> } = {},
) {
  const backends = memoryBackends(data, secrets);
  const store = new KeyValueStore(backends.storage, backends.secret, [ACCESS_KEY_SECRET]);
  setKvStoreForTests(store);
  if (open) await store.open();
  return { store, ...backends };
}
