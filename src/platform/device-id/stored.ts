import { kvStore, stored } from '../storage';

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
  await kvStore().open();
  const known = stored.deviceId.get();
  if (known) return known;
  const id = randomId();
  await stored.deviceId.set(id);
  return id;
}
