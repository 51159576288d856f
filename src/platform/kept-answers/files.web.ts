/*
 * Stores each text as a string value under its name in one IndexedDB object store. Every operation
 * goes through `run`, which waits for the shared connection and gives each request its own
 * transaction. Failures reject, so the caller has to handle them.
 */
import type { TextFiles } from './types';

// IndexedDB rather than localStorage: localStorage holds about 5 MB per site, shared with the
// app's key-value store, and is read synchronously; IndexedDB is asynchronous and roomy.
const DB = 'qinghe-kept';
const STORE = 'answers';

let opened: Promise<IDBDatabase> | undefined;
function db(): Promise<IDBDatabase> {
  opened ??= new Promise<IDBDatabase>((resolve, reject) => {
    if (typeof indexedDB === 'undefined') return reject(new Error('no IndexedDB'));
    const req = indexedDB.open(DB, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(STORE);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  }).catch((e: unknown) => {
    // Forgets a failed open so the next call tries again; otherwise each later call would get this
    // same rejection.
    opened = undefined;
    throw e;
  });
  return opened;
}

async function run<T>(mode: IDBTransactionMode, op: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const tx = (await db()).transaction(STORE, mode);
  const req = op(tx.objectStore(STORE));
  return new Promise<T>((resolve, reject) => {
    // Waits for the transaction, not just the request: a write whose request succeeded is still
    // undone if the transaction aborts, for example when the quota is exceeded.
    tx.oncomplete = () => resolve(req.result);
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
}

export const shippedFiles: TextFiles = {
  async read(name) {
    const value: unknown = await run('readonly', (s) => s.get(name));
    return typeof value === 'string' ? value : undefined;
  },
  write: async (name, text) => void (await run('readwrite', (s) => s.put(text, name))),
  remove: async (name) => void (await run('readwrite', (s) => s.delete(name))),
  async names() {
    const keys = await run('readonly', (s) => s.getAllKeys());
    return keys.filter((k): k is string => typeof k === 'string');
  },
};
