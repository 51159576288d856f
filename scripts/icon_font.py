#!/usr/bin/env python3
"""Builds the app's icon font and its glyph map from the general icon library's fonts.

Only the glyphs named below go in, at their upstream code points, so a glyph looks exactly as the
library draws it; one small font instead of two whole sets (1.3 MB + 357 KB). The output is
committed, so builds never run this. After changing NAMES, run it with Debian's python3-fonttools:

    /usr/bin/python3 scripts/icon_font.py

and commit assets/fonts/glyphs.ttf and src/components/common/glyph/glyph_map.json.
"""
import json
import pathlib

from fontTools import subset
from fontTools.pens.transformPen import TransformPen
from fontTools.pens.ttGlyphPen import TTGlyphPen
from fontTools.ttLib import TTFont

ROOT = pathlib.Path(__file__).resolve().parent.parent
LIBRARY = ROOT / 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons'
FONT_OUT = ROOT / 'assets/fonts/glyphs.ttf'
MAP_OUT = ROOT / 'src/components/common/glyph/glyph_map.json'
FAMILY = 'qinghe-glyphs'

# The base set: the font keeps its metrics, so its glyphs sit in their boxes as before.
BASE = 'MaterialCommunityIcons'
NAMES = {
    BASE: [
        'account',
        'account-heart-outline',
        'account-outline',
        'alert-circle',
        'alert-circle-outline',
        'arrow-left',
        'book-open-outline',
        'book-open-page-variant',
        'book-open-variant',
        'bookshelf',
        'cached',
        'calendar-edit',
        'check',
        'check-circle',
        'checkbox-blank-circle-outline',
        'chevron-left',
        'chevron-right',
        'close',
        'close-circle',
        'cog-outline',
        'dots-vertical',
        'download-circle-outline',
        'download-outline',
        'fast-forward-15',
        'format-list-bulleted',
        'fullscreen',
        'fullscreen-exit',
        'heart',
        'heart-outline',
        'history',
        'home',
        'home-outline',
        'image',
        'information-outline',
        'magnify',
        'menu-down',
        'newspaper-variant-outline',
        'pause',
        'pause-circle',
        'play',
        'play-circle',
        'play-circle-outline',
        'playlist-play',
        'plus',
        'replay',
        'rewind-15',
        'school',
        'school-outline',
        'shape-outline',
        'share-variant',
        'speedometer',
        'text-box-outline',
        'timer-outline',
        'trash-can-outline',
        'volume-high',
        'volume-off',
    ],
    # Only glyphs the base set has no look-alike of (its chevron-left is smaller and bolder).
    'MaterialIcons': ['arrow-back-ios'],
}


def glyph_map(icon_set):
    return json.loads((LIBRARY / 'glyphmaps' / f'{icon_set}.json').read_text())


def subset_of(icon_set, codepoints):
    font = TTFont(LIBRARY / 'Fonts' / f'{icon_set}.ttf', recalcTimestamp=False)
    options = subset.Options()
    # The app draws by code point: no ligatures, no layout tables, no glyph names.
    options.layout_features = []
    options.drop_tables += ['GSUB', 'GPOS', 'GDEF']
    options.glyph_names = False
    options.hinting = False
    options.notdef_outline = False
    subsetter = subset.Subsetter(options)
    subsetter.populate(unicodes=codepoints)
    subsetter.subset(font)
    # The library's fonts carry stale boxes; the glyph boxes are recomputed on saving, so the left
    # side bearings must follow them or renderers that honour them shift every glyph sideways.
    glyf, hmtx = font['glyf'], font['hmtx']
    for name in font.getGlyphOrder():
        glyph = glyf[name]
        glyph.recalcBounds(glyf)
        hmtx[name] = (hmtx[name][0], getattr(glyph, 'xMin', 0))
    return font


def vertical_frame(font):
    hhea = font['hhea']
    return hhea.descent, hhea.ascent


def add_glyphs(base, other, prefix):
    """Copies `other`'s mapped glyphs into `base`, scaled and moved so that each keeps its place
    in the icon's box (the two sets put the baseline at different heights)."""
    (b_low, b_high), (o_low, o_high) = vertical_frame(base), vertical_frame(other)
    scale = (b_high - b_low) / (o_high - o_low)
    transform = (scale, 0, 0, scale, 0, b_low - o_low * scale)
    glyph_set = other.getGlyphSet()
    order = list(base.getGlyphOrder())
    glyf, hmtx = base['glyf'], base['hmtx']
    for codepoint, name in sorted(other.getBestCmap().items()):
        pen = TTGlyphPen(None)
        glyph_set[name].draw(TransformPen(pen, transform))
        glyph = pen.glyph()
        new_name = f'{prefix}{codepoint:x}'
        order.append(new_name)
        glyf.glyphs[new_name] = glyph
        glyph.recalcBounds(glyf)
        advance, _ = other['hmtx'][name]
        hmtx[new_name] = (round(advance * scale), getattr(glyph, 'xMin', 0))
        for table in base['cmap'].tables:
            if table.isUnicode() and (codepoint <= 0xFFFF or table.format in (12, 13)):
                table.cmap[codepoint] = new_name
    base.setGlyphOrder(order)
    glyf.glyphOrder = order


def rename(font):
    names = font['name']
    for name_id in (1, 4, 6, 16):
        names.removeNames(nameID=name_id)
    for name_id in (1, 4, 6):
        names.setName(FAMILY, name_id, 3, 1, 0x409)
        names.setName(FAMILY, name_id, 1, 0, 0)


def main():
    chosen = {}
    fonts = []
    for icon_set, names in NAMES.items():
        upstream = glyph_map(icon_set)
        missing = [n for n in names if n not in upstream]
        if missing:
            raise SystemExit(f'{icon_set} has no glyph named {", ".join(missing)}')
        for name in names:
            if name in chosen:
                raise SystemExit(f'{name} is named twice')
            chosen[name] = upstream[name]
        fonts.append((icon_set, subset_of(icon_set, [upstream[n] for n in names])))

    (_, base), others = fonts[0], fonts[1:]
    for icon_set, font in others:
        add_glyphs(base, font, f'{icon_set.lower()}-')
    rename(base)
    base['post'].formatType = 3.0
    FONT_OUT.parent.mkdir(parents=True, exist_ok=True)
    base.save(FONT_OUT)

    MAP_OUT.parent.mkdir(parents=True, exist_ok=True)
    MAP_OUT.write_text(json.dumps(dict(sorted(chosen.items())), indent=2) + '\n')
    print(f'{len(chosen)} glyphs: {FONT_OUT.relative_to(ROOT)} ({FONT_OUT.stat().st_size} bytes), '
          f'{MAP_OUT.relative_to(ROOT)}')


if __name__ == '__main__':
    main()
