import { kvStore } from '../storage';

export const STORED_DEVICE_ID_KEY = 'deviceId';

function randomId(): string {
  const uuid = globalThis.crypto?.randomUUID?.();
  if (uuid) return uuid.replace(/-/g, '');
  let id = '';
  for (let i = 0; i < 32; i++) id += Math.floor(Math.random() * 16).toString(16);
  return id;
}

/**
 * A random identifier made on first use and kept in the key-value store, for platforms that have
 * no device identifier of their own (the web) or did not give one.
 */
export async function storedDeviceId(): Promise<string> {
  const store = kvStore();
  await store.open();
  const known = store.getString(STORED_DEVICE_ID_KEY);
  if (known) return known;
  const id = randomId();
  await store.setString(STORED_DEVICE_ID_KEY, id);
  return id;
}
