import { useEffect, useSyncExternalStore } from 'react';
// eslint-disable-next-line no-restricted-imports -- drawn as the icon library draws it (its own Text, no scaling, no colour swap)
import { type ColorValue, Text, type TextProps } from 'react-native';

import { fontReady, onFontsReady, preloadFonts } from '../../../platform/fonts';
import GLYPH_MAP from './glyph_map.json';

/** The family the icon font is registered under. */
export const GLYPH_FAMILY = 'qinghe-glyphs';

export type GlyphName = keyof typeof GLYPH_MAP;
export type GlyphProps = TextProps & { name: GlyphName; size?: number; color?: ColorValue };

const font = { [GLYPH_FAMILY]: require('../../../../assets/fonts/glyphs.ttf') as string };

/**
 * The icon set in the browser: the glyph as text in the icon font, as the icon library draws it
 * (nothing until the font is in), without that library and expo-font in the first script.
 */
export function Glyph({ name, size = 12, color, style, ...props }: GlyphProps) {
  const ready = useSyncExternalStore(onFontsReady, () => fontReady(GLYPH_FAMILY));
  useEffect(() => {
    if (!ready) void preloadFonts(font);
  }, [ready]);
  return (
    <Text
      selectable={false}
      allowFontScaling={false}
      {...props}
      style={[
        { fontSize: size, color },
        style,
        { fontFamily: GLYPH_FAMILY, fontWeight: 'normal', fontStyle: 'normal' },
      ]}
    >
      {ready ? String.fromCodePoint(GLYPH_MAP[name]) : null}
    </Text>
  );
}

Glyph.font = font;
