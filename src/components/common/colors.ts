import { ACCENT } from '../../provider/theme_provider';

/** The interface's colours beside the theme's; the accent itself belongs to the theme. */
export const Colors = {
  accent: ACCENT,
  white: '#FFFFFF',
  black: '#000000',
  /** The box behind a picture while it loads or when there is none. */
  placeholder: '#EEEEEE',
  placeholderDark: 'rgba(255,255,255,0.12)',
  /** Secondary text: authors, labels, hints. */
  grey: '#999999',
  /** Body text of the light theme. */
  text: '#333333',
  /** Main text of the dark theme. */
  textDark: '#F2F2F2',
  /** The light boxes of cards: summaries, "more" tiles. */
  lightBox: '#F6F7F8',
  lightTile: '#F0F1F2',
  outline: '#E5E5E5',
  outlineDark: 'rgba(255,255,255,0.24)',
  buttonDark: '#2A2A2A',
  /** Cards that turn dark with the theme. */
  cardDark: '#1C1C1E',
  /** The gradient of detail pages, top to bottom. */
  pageTop: '#E6F0E9',
  pageBottom: '#F6F7F8',
} as const;

export { ACCENT };
