import type { StoredValue } from '../platform/storage';

/**
 * A list kept as JSON text in the device store. Entries that are not what `isEntry` expects are
 * left out, and a damaged value reads as an empty list: what is kept is a convenience, never a
 * reason for a screen to fail.
 *
 * @example
 * const history = storedList(stored.searchHistory, (v): v is string => typeof v === 'string');
 * history.write(['书', ...history.read()]);
 */
export function storedList<E>(value: StoredValue<string>, isEntry: (v: unknown) => v is E) {
  return {
    read(): E[] {
      const text = value.get();
      if (!text) return [];
      try {
        const parsed: unknown = JSON.parse(text);
        return Array.isArray(parsed) ? parsed.filter(isEntry) : [];
      } catch {
        return [];
      }
    },
    write(entries: readonly E[]): Promise<void> {
      return value.set(JSON.stringify(entries));
    },
  };
}
