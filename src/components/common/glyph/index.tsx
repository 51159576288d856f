import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps } from 'react';

import GLYPH_MAP from './glyph_map.json';

/** The family the icon font is registered under. */
export const GLYPH_FAMILY = 'qinghe-glyphs';

/**
 * The app's icon set: only the glyphs the screens draw, under the general icon library's names and
 * code points, in one small font (assets/fonts/glyphs.ttf, made by scripts/icon_font.py). A name
 * that is not in the set fails the type-check; to add one, add it to the script and run it.
 */
export const Glyph = createIconSet(
  GLYPH_MAP,
  GLYPH_FAMILY,
  require('../../../../assets/fonts/glyphs.ttf') as number,
);

export type GlyphName = keyof typeof GLYPH_MAP;
export type GlyphProps = ComponentProps<typeof Glyph>;
