import { argb, palette } from '../../../provider/colors';

/** The four sides of a margin or padding; a side left out keeps the renderer's default. */
export type Edges = { top?: number; right?: number; bottom?: number; left?: number };

/**
 * The style of one tag in a body. Every property is optional: what an entry leaves out keeps the
 * renderer's default for that tag. Text properties (alignment, size, line height, weight, colour,
 * italics, decoration, font family) pass on to what the element holds; the box properties
 * (margin, padding, background, content alignment, border) belong to the element's own box.
 */
export type HtmlStyle = {
  textAlign?: 'justify' | 'left' | 'center' | 'right';
  margin?: Edges;
  padding?: Edges;
  /** Logical pixels. */
  fontSize?: number;
  /** Font size relative to the surrounding text (small, sub, sup…); ignored when fontSize is set. */
  fontScale?: number;
  /** A multiple of the font size. */
  lineHeight?: number;
  fontWeight?: '400' | '500' | '600' | '700';
  fontStyle?: 'normal' | 'italic';
  textDecorationLine?: 'none' | 'underline' | 'line-through';
  fontFamily?: string;
  color?: string;
  backgroundColor?: string;
  /** Where the box places its content; table cells default to centre-left. */
  contentAlignment?: 'topLeft' | 'centerLeft';
  borderLeftWidth?: number;
  borderLeftColor?: string;
};

export type StyleTable = Readonly<Record<string, HtmlStyle>>;

export { argb };

export const BLACK = palette.black;
export const WHITE = palette.white;
export const TRANSPARENT = palette.transparent;

const MONO = 'monospace';
const heading = (fontSize: number): HtmlStyle => ({
  fontSize,
  fontWeight: '700',
  lineHeight: 1.3,
  margin: { top: 8, bottom: 8 },
});

/** The renderer's own look of each tag, under whatever a variant's table sets. */
export const DEFAULT_STYLES: StyleTable = {
  body: {
    margin: { top: 0, right: 0, bottom: 0, left: 0 },
    padding: { top: 0, right: 0, bottom: 0, left: 0 },
  },
  p: { margin: { top: 8, bottom: 8 } },
  div: {},
  h1: heading(24),
  h2: heading(22),
  h3: heading(20),
  h4: heading(18),
  h5: heading(16),
  h6: heading(14),
  blockquote: {
    margin: { top: 8, bottom: 8, left: 12 },
    padding: { left: 10 },
    borderLeftWidth: 3,
    borderLeftColor: argb(0xffdddddd),
  },
  pre: { fontFamily: MONO, margin: { top: 8, bottom: 8 } },
  ul: { margin: { top: 8, bottom: 8 }, padding: { left: 4 } },
  ol: { margin: { top: 8, bottom: 8 }, padding: { left: 4 } },
  li: { margin: { bottom: 4 } },
  table: { margin: { top: 8, bottom: 8 } },
  caption: { textAlign: 'center', padding: { top: 4, bottom: 4 } },
  th: { fontWeight: '700', padding: { top: 4, right: 4, bottom: 4, left: 4 } },
  td: { padding: { top: 4, right: 4, bottom: 4, left: 4 } },
  figcaption: { fontScale: 0.875 },
  hr: { margin: { top: 8, bottom: 8 } },
  center: { textAlign: 'center' },
  strong: { fontWeight: '700' },
  b: { fontWeight: '700' },
  em: { fontStyle: 'italic' },
  i: { fontStyle: 'italic' },
  cite: { fontStyle: 'italic' },
  dfn: { fontStyle: 'italic' },
  var: { fontStyle: 'italic' },
  u: { textDecorationLine: 'underline' },
  ins: { textDecorationLine: 'underline' },
  a: { textDecorationLine: 'underline' },
  s: { textDecorationLine: 'line-through' },
  strike: { textDecorationLine: 'line-through' },
  del: { textDecorationLine: 'line-through' },
  code: { fontFamily: MONO },
  kbd: { fontFamily: MONO },
  samp: { fontFamily: MONO },
  tt: { fontFamily: MONO },
  small: { fontScale: 0.83 },
  sub: { fontScale: 0.75 },
  sup: { fontScale: 0.75 },
  big: { fontScale: 1.17 },
  mark: { backgroundColor: argb(0xfffff59d) },
};

/** Font sizes and line heights of a handler's own texts, at the reader's text size. */
export function scaledText<T extends { fontSize?: number; lineHeight?: number }>(style: T, scale: number): T {
  if (scale === 1) return style;
  return {
    ...style,
    fontSize: style.fontSize === undefined ? undefined : style.fontSize * scale,
    lineHeight: style.lineHeight === undefined ? undefined : style.lineHeight * scale,
  };
}

/** The text of a body before any tag says otherwise. */
export const BASE_TEXT = { fontSize: 16, lineHeight: 1.5 } as const;

function mergeEdges(a: Edges | undefined, b: Edges | undefined): Edges | undefined {
  if (!a) return b;
  if (!b) return a;
  return { ...a, ...b };
}

/** The default entry of a tag under a variant's entry, side by side for margins and paddings. */
export function styleFor(tag: string, table: StyleTable | undefined): HtmlStyle {
  const base = DEFAULT_STYLES[tag] ?? {};
  const own = table?.[tag];
  if (!own) return base;
  return {
    ...base,
    ...own,
    margin: mergeEdges(base.margin, own.margin),
    padding: mergeEdges(base.padding, own.padding),
  };
}

/** The text properties in force inside an element. */
export type TextContext = {
  /** The reader's text size: every font size a table names is multiplied by it. */
  scale: number;
  fontSize: number;
  lineHeight: number;
  color: string;
  textAlign?: HtmlStyle['textAlign'];
  fontWeight?: HtmlStyle['fontWeight'];
  fontStyle?: HtmlStyle['fontStyle'];
  textDecorationLine?: HtmlStyle['textDecorationLine'];
  fontFamily?: string;
  backgroundColor?: string;
};

/** What an element's style changes in the text it holds (the box properties stay with the box). */
export function inheritText(outer: TextContext, style: HtmlStyle, inline: boolean): TextContext {
  const fontSize =
    style.fontSize !== undefined
      ? style.fontSize * outer.scale
      : style.fontScale
        ? outer.fontSize * style.fontScale
        : outer.fontSize;
  return {
    scale: outer.scale,
    fontSize,
    lineHeight: style.lineHeight ?? outer.lineHeight,
    color: style.color ?? outer.color,
    textAlign: style.textAlign ?? outer.textAlign,
    fontWeight: style.fontWeight ?? outer.fontWeight,
    fontStyle: style.fontStyle ?? outer.fontStyle,
    textDecorationLine: style.textDecorationLine ?? outer.textDecorationLine,
    fontFamily: style.fontFamily ?? outer.fontFamily,
    // A block's background is painted by its box; an inline element's by its text.
    backgroundColor: inline ? (style.backgroundColor ?? outer.backgroundColor) : outer.backgroundColor,
  };
}
