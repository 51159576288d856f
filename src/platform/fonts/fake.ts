import type { FontsFacility, FontSource } from './types';

/** Records the font families asked for; `fail` makes every load fail. */
export function fakeFonts({ fail = false } = {}): FontsFacility & { loaded: string[] } {
  const loaded: string[] = [];
  return {
    loaded,
    load: async (fonts: Record<string, FontSource>) => {
      if (fail) throw new Error('font file unreachable');
      loaded.push(...Object.keys(fonts));
    },
  };
}
