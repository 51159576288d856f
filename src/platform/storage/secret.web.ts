import type { SecretBackend } from './types';

// Browsers have no keychain; the page's own store is the closest equivalent.
const store = () => (typeof localStorage === 'undefined' ? undefined : localStorage);

export const secretBackend: SecretBackend = {
  get: async (key) => store()?.getItem('secret:' + key) ?? null,
  set: async (key, value) => store()?.setItem('secret:' + key, value),
  remove: async (key) => store()?.removeItem('secret:' + key),
};
