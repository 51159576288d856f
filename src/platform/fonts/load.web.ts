import type { FontSource } from './types';

/**
 * The browser's own FontFace: what expo-font would do on the web, without its code (and
 * expo-asset's) in the first script. A bundled font is its address here.
 */
export async function loadFontFiles(fonts: Record<string, FontSource>): Promise<void> {
  await Promise.all(
    Object.entries(fonts).map(async ([family, source]) => {
      const url = typeof source === 'object' ? source.uri : String(source);
      // Icon glyphs have nothing worth showing in a fallback font: unseen until the font is in.
      const face = new FontFace(family, `url("${url}")`, { display: 'block' });
      document.fonts.add(await face.load());
    }),
  );
}
