/*
 * Turns an asset path into a drawn icon, either a font glyph with a default colour or a bundled
 * image. A constant registry holds one entry per path, and its keys form the type of names a
 * caller may pass. The component looks the entry up, works out the accessibility props once for
 * both kinds, and then draws whichever kind it found. It keeps no state, so the result depends on
 * the props alone.
 */
import { Image, type ImageStyle, type StyleProp } from 'react-native';
import { Glyph, type GlyphName } from './glyph';
import { palette } from '../../provider';
import { decorative } from './a11y';

/** The icon font, loaded during the launch hold so no icon waits on the network. */
export const ICON_FONTS = Glyph.font;

/**
 * The two shapes share no field, so testing for `image` is enough to tell them apart. The image
 * number is what `require` returns for a bundled file.
 */
type IconEntry = { glyph: GlyphName; color: string } | { image: number };

/**
 * Entries that name no colour get the palette's text colour.
 */
const glyph = (name: GlyphName, color: string = palette.text): IconEntry => ({ glyph: name, color });

/**
 * Every picture the screens name by asset path, drawn with a general glyph font or our own
 * artwork. Screens look pictures up here by that name and never load the files themselves.
 */
export const ICONS = {
  'images/tab/t1.png': glyph('home-outline', palette.grey),
  'images/tab/t1s.png': glyph('home', palette.accent),
  'images/tab/t2.png': glyph('book-open-outline', palette.grey),
  'images/tab/t2s.png': glyph('book-open-variant', palette.accent),
  'images/tab/t3.png': glyph('school-outline', palette.grey),
  'images/tab/t3s.png': glyph('school', palette.accent),
  'images/tab/t4.png': glyph('account-outline', palette.grey),
  'images/tab/t4s.png': glyph('account', palette.accent),
  'images/card/course1.png': glyph('play-circle', palette.accent),
  'images/card/course2.png': glyph('school', palette.accent),
  'images/card/reader.png': glyph('newspaper-variant-outline', palette.accent),
  'images/card/goodbook.png': glyph('bookshelf', palette.accent),
  'images/magazine/change.png': glyph('cached'),
  'images/magazine/fav.png': glyph('heart-outline'),
  'images/magazine/favs.png': glyph('heart', palette.accent),
  'images/magazine/catalog.png': glyph('format-list-bulleted', palette.white),
  'images/magazine/cat.png': glyph('shape-outline', palette.accent),
  'images/audio/article.png': glyph('text-box-outline'),
  'images/audio/catalog.png': glyph('playlist-play'),
  'images/audio/pause.png': glyph('pause-circle', palette.accent),
  'images/audio/play.png': glyph('play-circle', palette.accent),
  'images/player/play.png': glyph('play-circle-outline', palette.grey),
  'images/user/fav.png': glyph('heart-outline'),
  'images/user/follow.png': glyph('account-heart-outline'),
  'images/user/read.png': glyph('history'),
  'images/user/setting/about.png': glyph('information-outline'),
  'images/user/setting/setting.png': glyph('cog-outline'),
  'images/user/setting/logo.png': { image: require('../../../assets/icon.png') as number },
  /** The empty-list picture (assets/art/empty.svg). */
  'images/common/empty.png': { image: require('../../../assets/images/empty.png') as number },
} satisfies Record<string, IconEntry>;

/**
 * Works because the table uses `satisfies` instead of a type annotation: the literal paths survive
 * as keys, so a misspelt path fails to compile.
 */
export type IconName = keyof typeof ICONS;

type AssetIconProps = {
  name: IconName;
  size?: number;
  /** Overrides the registry's colour (glyphs only). */
  color?: string;
  style?: StyleProp<ImageStyle>;
  /**
   * Leave it out where the icon only repeats nearby text; without a label the icon is hidden from
   * screen readers.
   */
  accessibilityLabel?: string;
  testID?: string;
};

/** Draws a picture of the registry at `size` × `size`. */
export function AssetIcon({ name, size = 20, color, style, accessibilityLabel, testID }: AssetIconProps) {
  const entry: IconEntry = ICONS[name];
  // An empty label counts as none, because the test is for truthiness. Hidden icons also drop out
  // of default test queries, which then need `includeHiddenElements`.
  const a11y = accessibilityLabel
    ? { accessible: true, accessibilityLabel, accessibilityRole: 'image' as const }
    : { ...decorative, accessibilityElementsHidden: true };
  if ('image' in entry) {
    // `color` has no effect on this branch. The caller's style comes after the size, so a width or
    // height in it wins over `size`.
    return (
      <Image
        source={entry.image}
        style={[{ width: size, height: size }, style]}
        testID={testID ?? name}
        {...a11y}
      />
    );
  }
  return (
    <Glyph
      name={entry.glyph}
      size={size}
      color={color ?? entry.color}
      style={style}
      testID={testID ?? name}
      {...a11y}
    />
  );
}
