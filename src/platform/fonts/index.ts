import { log } from '../../utils/log';
import { defineFacility } from '../facility';
import { loadFontFiles } from './load';
import type { FontsFacility, FontSource } from './types';

export type { FontsFacility, FontSource } from './types';

const shipped: FontsFacility = { load: loadFontFiles };

export const fontsFacility = defineFacility<FontsFacility>('fonts', () => shipped);

type Loads = { ready: Set<string>; asked: Map<string, Promise<void>> };
/** Per facility (a test's fake starts afresh): families loaded, and those asked for, each once. */
const loads = new WeakMap<FontsFacility, Loads>();
const listeners = new Set<() => void>();

function loadsOf(facility: FontsFacility): Loads {
  let l = loads.get(facility);
  if (!l) loads.set(facility, (l = { ready: new Set(), asked: new Map() }));
  return l;
}

/**
 * Starts loading `fonts` now; a family already asked for is not asked for again. A font that
 * cannot be loaded is logged (once) and otherwise ignored: its glyphs stay undrawn.
 */
export function preloadFonts(fonts: Record<string, FontSource>): Promise<void> {
  const facility = fontsFacility.get();
  const { ready, asked } = loadsOf(facility);
  const families = Object.keys(fonts).filter((family) => !asked.has(family));
  if (families.length > 0) {
    const loading = facility
      .load(Object.fromEntries(families.map((family) => [family, fonts[family]!])))
      .then(() => {
        for (const family of families) ready.add(family);
        for (const listener of [...listeners]) listener();
      })
      .catch((e: unknown) => log('fonts could not be loaded: ', e instanceof Error ? e.message : String(e)));
    for (const family of families) asked.set(family, loading);
  }
  return Promise.all(Object.keys(fonts).map((family) => asked.get(family))).then(() => undefined);
}

/** Whether `family` has been loaded by `preloadFonts`. */
export function fontReady(family: string): boolean {
  return loadsOf(fontsFacility.get()).ready.has(family);
}

/** Calls `onChange` whenever a family has been loaded; returns the stop. */
export function onFontsReady(onChange: () => void): () => void {
  listeners.add(onChange);
  return () => void listeners.delete(onChange);
}
