import { type ReactNode, useMemo } from 'react';
import { type TextStyle, View } from 'react-native';

import { config } from '../../../config';
import { colorTable, useColors, useTextScale } from '../../../provider';
import { Text } from '../text';
import {
  attributeRatio,
  collapseWhiteSpace,
  decodeCharacterReferences,
  htmlOf,
  type HtmlNode,
  imageAddress,
  removeTabRuns,
  trimWhiteSpace,
} from './dom';
import { BodyImage } from './html_image';
import { type BaseText, type HtmlHandler, HtmlView } from './html_view';
import { argb, BLACK, type HtmlStyle, scaledText, type StyleTable, TRANSPARENT, WHITE } from './styles';

const GREY = argb(0xff858585);
const sides = (n: number) => ({ top: n, right: n, bottom: n, left: n });
const ZERO = sides(0);
const EDGE_12 = { left: 12, right: 12 };
const EDGE_0 = { left: 0, right: 0 };

/** Text colour of the article body: white in the dark theme, black otherwise. */
export function themeTextColor(isDark: boolean): string {
  return colorTable(isDark).strongText;
}

/** Justified headings of 24, 22, 20 and 18 with side paddings of 12, as the wider bodies have them. */
function headings(top: number, color: string): StyleTable {
  const heading = (fontSize: number): HtmlStyle => ({
    textAlign: 'justify',
    margin: { top },
    padding: EDGE_12,
    fontSize,
    color,
  });
  return { h1: heading(24), h2: heading(22), h3: heading(20), h4: heading(18) };
}

/** The article screen's table; `t` is the theme text colour. */
export function articleStyles(t: string): StyleTable {
  const text: HtmlStyle = { textAlign: 'justify', padding: EDGE_12, fontSize: 18, lineHeight: 2.0 };
  return {
    p: { ...text, margin: { top: 20 } },
    b: text,
    ...headings(20, t),
    th: { padding: sides(6), color: t, backgroundColor: argb(0xff9e9e9e) },
    td: { padding: sides(6), color: t, contentAlignment: 'topLeft' },
    figure: { ...text, margin: { top: 15 } },
    img: { ...text, margin: { top: 15 } },
  };
}

type Kind = 'book' | 'audio' | 'course';

/**
 * The tables of the book article, audio and course bodies, which differ in a few cells. `ink` is
 * the black of the tables: in the dark theme these bodies lie on black, where the theme's text
 * colour takes its place (black on black would not read).
 */
function readingStyles(kind: Kind, ink: string = BLACK, ground: string = WHITE): StyleTable {
  const strongColor = kind === 'course' ? undefined : ink;
  const inline = (extra: HtmlStyle): HtmlStyle => ({
    textAlign: 'justify',
    margin: { top: 15 },
    padding: EDGE_0,
    fontSize: 16,
    lineHeight: 1.5,
    ...extra,
  });
  return {
    body: {
      textAlign: kind === 'book' ? 'justify' : undefined,
      margin: ZERO,
      padding: kind === 'audio' ? { left: 20, right: 20 } : ZERO,
      backgroundColor: kind === 'course' ? ground : TRANSPARENT,
    },
    p: inline({
      margin: { top: 15, left: 0, right: 0 },
      fontWeight: '400',
      color: kind === 'book' ? (ink === BLACK ? argb(0xe6000000) : argb(0xe6ffffff)) : undefined,
    }),
    span: inline({ color: strongColor }),
    strong: inline({ fontWeight: '600', color: strongColor }),
    u: inline({ fontWeight: '400', color: GREY }),
    em: inline({ fontWeight: '400', color: GREY }),
    h1: inline({ fontSize: 18, color: strongColor }),
    h2: inline({ fontSize: 17, color: strongColor }),
    h3: inline({ fontSize: 17, color: strongColor }),
    h4: inline({ fontSize: 16, lineHeight: undefined, color: strongColor }),
    img: inline({ margin: { top: 10 }, fontSize: 18, lineHeight: 2.0 }),
  };
}

export const BOOK_ARTICLE_STYLES = readingStyles('book');
export const AUDIO_STYLES = readingStyles('audio');
export const COURSE_STYLES = readingStyles('course');
const DARK = colorTable(true);
type ByScheme = Readonly<Record<'light' | 'dark', StyleTable>>;
const BOOK_BY_SCHEME: ByScheme = {
  light: BOOK_ARTICLE_STYLES,
  dark: readingStyles('book', DARK.strongText),
};
const AUDIO_BY_SCHEME: ByScheme = { light: AUDIO_STYLES, dark: readingStyles('audio', DARK.strongText) };
// The introduction's white box becomes the dark page, its unset (black) text the theme's.
const COURSE_BY_SCHEME: ByScheme = {
  light: COURSE_STYLES,
  dark: readingStyles('course', DARK.strongText, DARK.page),
};

function noteStyles(background: string, p: HtmlStyle, headingColor: string): StyleTable {
  return {
    body: { backgroundColor: background, padding: ZERO, margin: ZERO },
    p,
    ...headings(27, headingColor),
    img: { textAlign: 'justify', margin: { top: 0 }, padding: EDGE_0, fontSize: 18, lineHeight: 2.0 },
  };
}

function storeStyles(ink: string): StyleTable {
  return noteStyles(
    TRANSPARENT,
    {
      textAlign: 'justify',
      margin: { top: 0 },
      padding: { top: 10, left: 12, right: 12, bottom: 10 },
      fontSize: 15,
      lineHeight: 1.2,
      fontWeight: '400',
      color: ink,
    },
    ink,
  );
}

export const STORE_STYLES = storeStyles(BLACK);
// The note lies on the page itself, which is black in the dark theme: its black ink turns light.
const STORE_BY_SCHEME = { light: STORE_STYLES, dark: storeStyles(colorTable(true).strongText) } as const;

// The video body lies on white, so its softer headings are black at 60 % opacity (white would
// vanish).
export const VIDEO_STYLES = noteStyles(WHITE, { textAlign: 'justify', margin: { top: 0 } }, argb(0x99000000));

/**
 * Splits a paragraph's children into those shown on their own (`apart`: pictures, and in books
 * the simple inline elements) and the runs between them, so each part is shown once and in order.
 */
function splitRuns<T>(
  children: readonly HtmlNode[],
  apart: (child: HtmlNode) => boolean,
  single: (child: HtmlNode, i: number) => T,
  run: (nodes: HtmlNode[], i: number) => T,
): T[] {
  const out: T[] = [];
  let pending: HtmlNode[] = [];
  const flush = () => {
    if (pending.length > 0) out.push(run(pending, out.length));
    pending = [];
  };
  children.forEach((child) => {
    if (apart(child)) {
      flush();
      out.push(single(child, out.length));
    } else {
      pending.push(child);
    }
  });
  flush();
  return out;
}

/** The markup of a run: the element's own inner HTML when the run is all of it. */
function runHtml(element: HtmlNode, run: HtmlNode[]): string {
  return run.length === element.children.length ? element.innerHtml : htmlOf(run);
}

const isPicture = (n: HtmlNode) => n.name === 'img';

function picture(node: HtmlNode, key: number, onPress?: (url: string) => void): ReactNode {
  const url = imageAddress(node.attributes.src, config.serviceUrl);
  return (
    <BodyImage
      key={key}
      url={url}
      ratio={attributeRatio(node.attributes)}
      onPress={onPress && url !== '' ? () => onPress(url) : undefined}
    />
  );
}

/** Markup inside an article paragraph reads like the paragraph's plain text around it. */
const ARTICLE_PLAIN_TEXT: BaseText = { fontSize: 18, lineHeight: 2.0, textAlign: 'justify' };

function articlePlain(html: string, textColor: string, scale: number, key?: number): ReactNode {
  return (
    <HtmlView
      key={key}
      html={html}
      textColor={textColor}
      baseText={ARTICLE_PLAIN_TEXT}
      textScale={scale}
      selectable
    />
  );
}

/**
 * Content of an article paragraph: pictures as wide as the room, text as selectable text, and a
 * stretch holding markup rendered plainly (once, however many elements it has).
 */
export function articleParagraphView(element: HtmlNode, textColor: string, scale = 1): ReactNode {
  const children = element.children;
  if (children.length === 0) return articlePlain(element.innerHtml, textColor, scale);
  const text: TextStyle = scaledText(
    {
      color: textColor,
      fontSize: 18,
      lineHeight: 36,
      paddingTop: 20,
      paddingBottom: 5,
      textAlign: 'justify',
    },
    scale,
  );
  return (
    <View>
      {splitRuns(
        children,
        isPicture,
        (child, i) => picture(child, i),
        (run, i) => {
          if (run.every((c) => c.isText)) {
            return run.map((c, j) => (
              <Text key={`${i}.${j}`} selectable style={text}>
                {trimWhiteSpace(decodeCharacterReferences(c.text))}
              </Text>
            ));
          }
          return articlePlain(runHtml(element, run), textColor, scale, i);
        },
      )}
    </View>
  );
}

const CAPTION: TextStyle = { textAlign: 'left', fontSize: 16, lineHeight: 24, color: BLACK };

/** Content of an article figure: its picture (a tap opens the viewer) and a non-empty caption. */
export function articleFigureView(element: HtmlNode, showImage: (url: string) => void, scale = 1): ReactNode {
  return (
    <View style={{ paddingTop: 10 }}>
      {element.children.map((child, i) => {
        if (isPicture(child)) return picture(child, i, showImage);
        const caption =
          child.name === 'figcaption' ? trimWhiteSpace(collapseWhiteSpace(child.elementText)) : '';
        if (caption === '') return <View key={i} />;
        return (
          <View
            key={i}
            style={{
              width: '100%',
              backgroundColor: argb(0xfff9f9f9),
              padding: 10,
              justifyContent: 'center',
              alignItems: 'flex-start',
            }}
            testID="html-figcaption"
          >
            {/* The caption box stays light in both themes, so its text stays dark. */}
            <Text style={scaledText(CAPTION, scale)}>{caption}</Text>
          </View>
        );
      })}
    </View>
  );
}

const BOOK_TEXT: TextStyle = { color: BLACK, fontSize: 16, lineHeight: 24 };
const BOOK_INLINE: Readonly<Record<string, TextStyle>> = {
  span: BOOK_TEXT,
  em: { ...BOOK_TEXT, color: GREY, fontStyle: 'italic' },
  u: { ...BOOK_TEXT, color: GREY, textDecorationLine: 'underline' },
  strong: { ...BOOK_TEXT, fontWeight: '600', textAlign: 'justify' },
};
/** Book texts in `ink` (black, or the dark theme's text colour) at the reader's text size. */
type BookInk = { ink: string; scale: number };
const BOOK_STANDARD: BookInk = { ink: BLACK, scale: 1 };

function bookText(style: TextStyle, { ink, scale }: BookInk): TextStyle {
  return scaledText(style.color === BLACK ? { ...style, color: ink } : style, scale);
}

/** The text of an inline element that holds nothing but text, else undefined. */
function plainText(node: HtmlNode): string | undefined {
  const kids = node.children;
  if (kids.length === 0 || !kids.every((k) => k.isText)) return undefined;
  return kids.map((k) => k.text).join('');
}

function bookEntryStyle(child: HtmlNode): TextStyle | undefined {
  if (child.isText) return BOOK_TEXT;
  const style = BOOK_INLINE[child.name];
  return style && plainText(child) !== undefined ? style : undefined;
}

/**
 * Content of a book article paragraph: each picture, text and simple inline element on its own
 * line; anything else rendered plainly, once per stretch of such children.
 */
export function bookParagraphView(element: HtmlNode, look: BookInk = BOOK_STANDARD): ReactNode {
  const children = element.children;
  const plain = (html: string, key?: number) => (
    <HtmlView key={key} html={html} textColor={look.ink} textScale={look.scale} />
  );
  if (children.length === 0) return plain(element.innerHtml);
  const own = (c: HtmlNode) => isPicture(c) || bookEntryStyle(c) !== undefined;
  return (
    <View>
      {splitRuns(
        children,
        own,
        (child, i) => {
          if (isPicture(child)) {
            return (
              <View key={i} style={{ paddingTop: 15 }}>
                {picture(child, i)}
              </View>
            );
          }
          const text = child.isText ? child.text : plainText(child)!;
          return (
            <Text key={i} style={[bookText(bookEntryStyle(child)!, look), { paddingTop: 15 }]}>
              {trimWhiteSpace(text)}
            </Text>
          );
        },
        (run, i) => plain(runHtml(element, run), i),
      )}
    </View>
  );
}

const VIDEO_PADDING = { paddingLeft: 12, paddingTop: 10, paddingRight: 12, paddingBottom: 10 } as const;

/**
 * Content of a video-screen paragraph: pictures as wide as the room, the rest rendered plainly;
 * a paragraph with nothing to render shows its markup as it stands.
 */
export function videoParagraphView(element: HtmlNode, scale = 1): ReactNode {
  const children = element.children;
  if (children.length === 0) {
    return (
      <Text style={[scaledText({ color: BLACK, fontSize: 15, lineHeight: 18 }, scale), VIDEO_PADDING]}>
        {element.innerHtml}
      </Text>
    );
  }
  return (
    <View>
      {splitRuns(
        children,
        isPicture,
        (child, i) => picture(child, i),
        (run, i) => (
          <View key={i} style={VIDEO_PADDING}>
            <HtmlView html={runHtml(element, run)} textScale={scale} />
          </View>
        ),
      )}
    </View>
  );
}

type BodyProps = { html: string | null | undefined; testID?: string };

/**
 * An article body: references decoded first, so markup sent escaped is laid out as markup. Its
 * texts follow the reader's text size.
 */
export function ArticleHtml({
  html,
  textColor,
  showImage,
  testID,
}: BodyProps & { textColor?: string; showImage: (url: string) => void }) {
  const colors = useColors();
  const scale = useTextScale();
  const t = textColor ?? colors.strongText;
  const styles = useMemo(() => articleStyles(t), [t]);
  const handlers = useMemo<HtmlHandler[]>(
    () => [
      { tags: ['p'], render: (el) => articleParagraphView(el, t, scale) },
      { tags: ['figure'], render: (el) => articleFigureView(el, showImage, scale) },
    ],
    [t, showImage, scale],
  );
  const source = useMemo(() => decodeCharacterReferences(html ?? ''), [html]);
  return (
    <HtmlView
      html={source}
      styles={styles}
      handlers={handlers}
      textColor={t}
      textScale={scale}
      shrinkWrap
      testID={testID}
    />
  );
}

/** The theme's ink for the tables written in black: black, or the dark theme's text colour. */
function useInk(): { scheme: 'light' | 'dark'; ink: string } {
  const colors = useColors();
  return { scheme: colors.scheme, ink: colors.strongText };
}

/** An audio lesson's transcript. */
export function AudioHtml({ html, testID }: BodyProps) {
  const { scheme, ink } = useInk();
  const scale = useTextScale();
  const source = useMemo(() => decodeCharacterReferences(html ?? ''), [html]);
  return (
    <HtmlView
      html={source}
      styles={AUDIO_BY_SCHEME[scheme]}
      textColor={ink}
      textScale={scale}
      shrinkWrap
      testID={testID}
    />
  );
}

const VIDEO_HANDLERS: HtmlHandler[] = [{ tags: ['p'], render: videoParagraphView }];

/** A book interpretation article: runs of tabs from the editor are removed first. */
export function BookArticleHtml({ html, testID }: BodyProps) {
  const { scheme, ink } = useInk();
  const scale = useTextScale();
  const source = useMemo(() => removeTabRuns(html ?? ''), [html]);
  const handlers = useMemo<HtmlHandler[]>(
    () => [{ tags: ['p'], render: (el) => bookParagraphView(el, { ink, scale }) }],
    [ink, scale],
  );
  return (
    <HtmlView
      html={source}
      styles={BOOK_BY_SCHEME[scheme]}
      handlers={handlers}
      textColor={ink}
      textScale={scale}
      shrinkWrap
      testID={testID}
    />
  );
}

/** A course's introduction on its detail screen. */
export function CourseHtml({ html, testID }: BodyProps) {
  const { scheme, ink } = useInk();
  const scale = useTextScale();
  return (
    <HtmlView
      html={html ?? ''}
      styles={COURSE_BY_SCHEME[scheme]}
      textColor={ink}
      textScale={scale}
      shrinkWrap
      testID={testID}
    />
  );
}

/** A periodical's note. */
export function StoreHtml({ html, testID }: BodyProps) {
  const { scheme, ink } = useInk();
  const scale = useTextScale();
  return (
    <HtmlView
      html={html ?? ''}
      styles={STORE_BY_SCHEME[scheme]}
      textColor={ink}
      textScale={scale}
      shrinkWrap
      testID={testID}
    />
  );
}

/** The course introduction under a video lesson; its body stays white in both themes. */
export function VideoHtml({ html, testID }: BodyProps) {
  const scale = useTextScale();
  const handlers = useMemo<HtmlHandler[]>(
    () => (scale === 1 ? VIDEO_HANDLERS : [{ tags: ['p'], render: (el) => videoParagraphView(el, scale) }]),
    [scale],
  );
  return (
    <HtmlView
      html={html ?? ''}
      styles={VIDEO_STYLES}
      handlers={handlers}
      textScale={scale}
      shrinkWrap
      testID={testID}
    />
  );
}
