/*
 * Backs both stores with plain objects that the caller shares, so writes show up directly in
 * `data` and `secrets`.
 */
import type { SecretBackend, StorageBackend } from './types';

/** In-memory backends for tests; `data` and `secrets` can be pre-filled or inspected. */
export function memoryBackends(
  data: Record<string, string> = {},
  secrets: Record<string, string> = {},
): {
  storage: StorageBackend;
  secret: SecretBackend;
  data: Record<string, string>;
  secrets: Record<string, string>;
} {
  return {
    data,
    secrets,
    storage: {
      // Gives a copy, so later writes to `data` do not change what was loaded.
      loadAll: async () => ({ ...data }),
      set: async (k, v) => void (data[k] = v),
      remove: async (k) => void delete data[k],
    },
    secret: {
      get: async (k) => secrets[k] ?? null,
      set: async (k, v) => void (secrets[k] = v),
      remove: async (k) => void delete secrets[k],
    },
  };
}
