import vm from 'node:vm';

/**
 * Under jest-expo the global `fetch` is Expo's native fetch over a stubbed native module, which
 * never reaches the network. Tests that talk to a local server put the runtime's own fetch back.
 */
export function installRuntimeFetch(): void {
  globalThis.fetch = new vm.Script('fetch').runInThisContext() as typeof fetch;
}
