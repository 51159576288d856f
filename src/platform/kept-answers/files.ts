import type { TextFiles } from './types';

/** Where the platform has no file store of ours: nothing is kept. */
export const shippedFiles: TextFiles = {
  read: async () => undefined,
  write: async () => {},
  remove: async () => {},
  names: async () => [],
};
