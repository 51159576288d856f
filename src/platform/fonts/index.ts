import * as Font from 'expo-font';

import { log } from '../../utils/log';
import { defineFacility } from '../facility';
import type { FontsFacility, FontSource } from './types';

export type { FontsFacility, FontSource } from './types';

const shipped: FontsFacility = {
  load: (fonts) => Font.loadAsync(fonts as Record<string, Font.FontSource>),
};

export const fontsFacility = defineFacility<FontsFacility>('fonts', () => shipped);

/**
 * Starts loading `fonts` now. A font that cannot be loaded is logged and otherwise ignored: its
 * glyphs load again on first use, as they would without this.
 */
export function preloadFonts(fonts: Record<string, FontSource>): Promise<void> {
  return fontsFacility
    .get()
    .load(fonts)
    .catch((e: unknown) => log('fonts could not be loaded: ', e instanceof Error ? e.message : String(e)));
}
