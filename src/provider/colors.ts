/**
 * The app's one colour source: a table per theme, keyed by what a colour is for.
 *
 * In a component, read the table of the current theme through the hook (it re-renders the
 * component when the theme changes):
 *
 *   import { useColors } from '../../provider';
 *   const colors = useColors();
 *   <Text style={[styles.name, { color: colors.text }]} />
 *
 * Static styles that are the same in both themes may use `palette` directly. Need a colour the
 * table lacks? Add a key to `ColorTable` with both values here, rather than writing a literal or
 * an `isDark ? … : …` choice in the component.
 */

import { StatusStyle } from '../platform/status-bar';

/** A colour written as 0xAARRGGBB. */
export function argb(value: number): string {
  const a = Math.floor(value / 0x1000000) % 256;
  const r = (value >> 16) & 0xff;
  const g = (value >> 8) & 0xff;
  const b = value & 0xff;
  const alpha = Math.round((a / 255) * 1000) / 1000;
  return `rgba(${r},${g},${b},${alpha})`;
}

/** Colours that do not change with the theme. */
export const palette = {
  /** The interface's accent, 0xFF49C971. */
  accent: '#49C971',
  /** The selected label of the bottom tab bar. */
  selectedTab: '#009844',
  white: '#FFFFFF',
  black: '#000000',
  transparent: 'rgba(0,0,0,0)',
  /** Chevrons and icons of secondary weight (3:1 or more on light and dark pages). */
  grey: '#999999',
  /**
   * Secondary text on light boxes: authors, labels, hints. 5.7:1 on white, 5.3:1 on #F6F7F8; the
   * dark theme's secondary text is `ColorTable.secondaryText`.
   */
  greyText: '#666666',
  /** Body text on boxes that stay light in both themes (dialogs, tiles on white). */
  text: '#333333',
  /** Boxes that stay light in both themes. */
  lightBox: '#F6F7F8',
  lightTile: '#F0F1F2',
  outline: '#E5E5E5',
  /** The dimmed screen behind a dialog. */
  mask: 'rgba(0,0,0,0.45)',
  /** The accent at a tenth: the selected row of a wheel picker. */
  accentTint: 'rgba(73,201,113,0.1)',
  /** The shadow under a card lying over a picture. */
  cardShadow: 'rgba(0,0,0,0.12)',
  /** The shadow under a slider's thumb. */
  thumbShadow: 'rgba(0,0,0,0.3)',
  /** Unselected labels of tab strips on grey pages (light theme). */
  darkGrey: '#666666',
  /** The darker dimming behind the picture viewer. */
  viewerMask: 'rgba(0,0,0,0.8)',
  /** The box of a video that has not been opened. */
  videoBox: '#9E9E9E',
  /** The picture dimmed under shown video controls, and the round button over it. */
  videoDim: 'rgba(0,0,0,0.43)',
  videoButton: 'rgba(0,0,0,0.54)',
  /** The gradient of detail pages, top to bottom. */
  pageTop: '#E6F0E9',
  pageBottom: '#F6F7F8',
  /** Table and cell lines in rich text. */
  rule: '#DDDDDD',
  /** A horizontal rule in rich text. */
  horizontalRule: '#D0D0D0',
  /** The shadow under the browser's pull-to-refresh spinner. */
  spinnerShadow: 'rgba(0,0,0,0.2)',
  /** The cells of the SMS code input, and its digits. */
  codeBorder: '#CACACA',
  codeDigit: '#9E9E9E',
  /** The app-wide offline notice: a dark pill that reads on light and dark pages alike. */
  notice: 'rgba(48,48,48,0.92)',
} as const;

export type ColorTable = {
  scheme: 'light' | 'dark';
  /** Status-bar content over the theme's top strips. */
  statusStyle: StatusStyle;
  accent: string;
  /** Text and icons on the accent. */
  onAccent: string;
  /** Main text: titles, names, rows. */
  text: string;
  /** Pure black or white text: app-bar titles, rich-text bodies. */
  strongText: string;
  /** Secondary text and icons: 4.5:1 or more on the theme's pages, cards and fields. */
  secondaryText: string;
  /** Labels beside a text (an article's author and date lines): lighter than grey in the dark theme. */
  label: string;
  /** A box that stays light in the light theme and darkens in the dark one (summary panels). */
  panel: string;
  error: string;
  /** A plain page (white / black). */
  page: string;
  /** A page whose cards lie on grey: home, lists, settings. */
  greyPage: string;
  /** A card lying on a grey page. */
  card: string;
  /** A card that stands on its own (sentence cards). */
  raisedCard: string;
  /** A soft box inside a page: module strips. */
  softBox: string;
  /** Buttons and input fields. */
  field: string;
  /** Text inside a field or pill button. */
  fieldText: string;
  /** The "more" tiles at the end of card rows. */
  tile: string;
  /** A pressed tile. */
  tilePressed: string;
  /** Thin lines and outlines. */
  outline: string;
  /** The hair line above the bottom tab bar. */
  hairline: string;
  /** The box behind a picture while it loads or when there is none. */
  placeholder: string;
  /** The glyph on a picture placeholder. */
  placeholderGlyph: string;
  /** Labels of unselected top tabs; undefined: the colour the screen asks for. */
  unselectedTab: string | undefined;
  /** Paints over the light background a screen chooses for a page or strip; undefined keeps it. */
  backgroundOverride: string | undefined;
  /** The light shadow under a header bar; undefined: no decoration at all. */
  headerShadow: string | undefined;
  /** The bottom tab bar and app bars. */
  bar: string;
  /** Icons and titles of app bars. */
  barContent: string;
  /** The indicator colour of the theme. */
  indicator: string;
  /** A light box that stays light in the dark theme (dialogs). */
  dialog: string;
  /** The ground of detail pages, top and bottom of its gradient (plain black in the dark theme). */
  detailTop: string;
  detailBottom: string;
};

const light: ColorTable = {
  scheme: 'light',
  statusStyle: StatusStyle.DARK_CONTENT,
  accent: palette.accent,
  onAccent: palette.white,
  text: palette.text,
  strongText: palette.black,
  secondaryText: palette.greyText,
  label: palette.greyText,
  error: '#FF4759',
  page: palette.white,
  greyPage: palette.lightBox,
  card: palette.white,
  panel: palette.lightBox,
  raisedCard: palette.white,
  softBox: palette.lightBox,
  field: palette.lightBox,
  fieldText: palette.text,
  tile: palette.lightTile,
  tilePressed: palette.outline,
  outline: palette.outline,
  hairline: 'rgba(0,0,0,0.08)',
  placeholder: '#EEEEEE',
  placeholderGlyph: '#D6D6D6',
  unselectedTab: undefined,
  backgroundOverride: undefined,
  headerShadow: 'rgba(0,0,0,0.06)',
  bar: palette.white,
  barContent: palette.black,
  indicator: palette.white,
  dialog: palette.white,
  detailTop: palette.pageTop,
  detailBottom: palette.pageBottom,
};

const dark: ColorTable = {
  scheme: 'dark',
  statusStyle: StatusStyle.LIGHT_CONTENT,
  accent: palette.accent,
  onAccent: palette.white,
  text: '#F2F2F2',
  strongText: palette.white,
  secondaryText: palette.grey,
  label: '#BBBBBB',
  error: '#E03E4E',
  page: palette.black,
  greyPage: palette.black,
  card: 'rgba(255,255,255,0.1)',
  panel: '#1C1C1E',
  raisedCard: '#1C1C1E',
  softBox: 'rgba(255,255,255,0.06)',
  field: '#2A2A2A',
  fieldText: palette.white,
  tile: 'rgba(255,255,255,0.06)',
  tilePressed: 'rgba(255,255,255,0.12)',
  outline: 'rgba(255,255,255,0.24)',
  hairline: 'rgba(255,255,255,0.12)',
  placeholder: 'rgba(255,255,255,0.12)',
  placeholderGlyph: 'rgba(255,255,255,0.24)',
  unselectedTab: 'rgba(255,255,255,0.7)',
  backgroundOverride: palette.black,
  headerShadow: undefined,
  bar: palette.black,
  barContent: palette.white,
  indicator: 'rgba(255,255,255,0.24)',
  dialog: palette.white,
  detailTop: palette.black,
  detailBottom: palette.black,
};

/** The colour table of a theme. */
export function colorTable(isDark: boolean): ColorTable {
  return isDark ? dark : light;
}
