import type { LinksFacility } from './types';

/** Links under the test's control: the start link, and `open(url)` for a link while running. */
export function fakeLinks(initial: string | null = null): LinksFacility & { open(url: string): void } {
  const listeners = new Set<(url: string) => void>();
  return {
    initialLink: () => Promise.resolve(initial),
    onLink(onLink) {
      listeners.add(onLink);
      return () => void listeners.delete(onLink);
    },
    open(url) {
      for (const listener of [...listeners]) listener(url);
    },
  };
}
