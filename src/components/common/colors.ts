import { palette } from '../../provider/colors';

/**
 * Being replaced by `useColors()` and `palette` (src/provider/colors.ts): new code reads colours
 * from there.
 */
export const Colors = {
  accent: palette.accent,
  white: palette.white,
  black: palette.black,
  placeholder: '#EEEEEE',
  placeholderDark: 'rgba(255,255,255,0.12)',
  grey: palette.grey,
  text: palette.text,
  textDark: '#F2F2F2',
  lightBox: '#F6F7F8',
  lightTile: '#F0F1F2',
  outline: '#E5E5E5',
  outlineDark: 'rgba(255,255,255,0.24)',
  buttonDark: '#2A2A2A',
  cardDark: '#1C1C1E',
  pageTop: palette.pageTop,
  pageBottom: palette.pageBottom,
} as const;

export const ACCENT = palette.accent;
