import { Fragment, type ReactNode, useEffect, useMemo, useState } from 'react';
import { StyleSheet, type TextStyle, View, type ViewStyle } from 'react-native';

import { config } from '../../../config';
import { Text } from '../text';
import {
  attributeRatio,
  collapseWhiteSpace,
  HtmlNode,
  imageAddress,
  isShown,
  parseHtml,
  type ChildNode,
  type Element,
  isTag,
  isText,
  textContent,
} from './dom';
import { BodyImage } from './html_image';
import {
  BASE_TEXT,
  BLACK,
  type HtmlStyle,
  inheritText,
  styleFor,
  type StyleTable,
  type TextContext,
} from './styles';
import { palette } from '../../../provider';

/**
 * Replaces the content of every element whose tag is in `tags` with what `render` returns; the
 * element's own box (margins, paddings, background, alignment) still wraps it.
 */
export type HtmlHandler = { tags: readonly string[]; render: (element: HtmlNode) => ReactNode };

export type HtmlViewProps = {
  html: string;
  /** Per-tag styles over the renderer's defaults; `body` styles the whole body's box. */
  styles?: StyleTable;
  handlers?: readonly HtmlHandler[];
  /** Take the height of the content (inside a scrolling screen) rather than the room given. */
  shrinkWrap?: boolean;
  /** Colour of text that no style names. */
  textColor?: string;
  /** The look of text that no style names, over the renderer's own (16, line height 1.5). */
  baseText?: BaseText;
  /** Lets the reader select and copy the text. */
  selectable?: boolean;
  /** The reader's text size: font sizes (and line heights with them) grow by this factor. */
  textScale?: number;
  testID?: string;
};

export type BaseText = Readonly<Pick<HtmlStyle, 'fontSize' | 'lineHeight' | 'textAlign'>>;

const BLOCKS = new Set([
  'p',
  'div',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'blockquote',
  'pre',
  'ul',
  'ol',
  'li',
  'dl',
  'dt',
  'dd',
  'table',
  'caption',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'th',
  'td',
  'figure',
  'figcaption',
  'hr',
  'img',
  'section',
  'article',
  'header',
  'footer',
  'main',
  'aside',
  'nav',
  'address',
  'center',
  'html',
  'body',
  'details',
  'summary',
  'form',
  'fieldset',
  'legend',
  'picture',
]);

const INLINES = new Set([
  'span',
  'strong',
  'b',
  'em',
  'i',
  'u',
  'ins',
  'a',
  's',
  'strike',
  'del',
  'code',
  'kbd',
  'samp',
  'tt',
  'small',
  'sub',
  'sup',
  'big',
  'mark',
  'cite',
  'dfn',
  'var',
  'abbr',
  'acronym',
  'q',
  'time',
  'data',
  'bdi',
  'bdo',
  'font',
  'label',
  'nobr',
  'br',
  'wbr',
]);

/**
 * Boxes nested deeper than this are drawn as their plain text: no editor nests that far, and a
 * body that does (hundreds of nested divs) would otherwise exhaust the stack.
 */
export const MAX_NESTING = 32;
/** A flow of more entries than this is mounted a chunk at a time, so a huge body never freezes. */
export const FLOW_CHUNK = 100;

/** Elements that only hold others: no box of their own, whatever a table says. */
const TRANSPARENT = new Set(['html', 'body', 'picture']);

type Scope = {
  table: StyleTable | undefined;
  handlers: ReadonlyMap<string, HtmlHandler>;
  selectable: boolean;
};
type Span = { text: string; ctx: TextContext };

/**
 * Renders an HTML fragment as native views: blocks as boxes, running text as one text per run,
 * pictures through the disk cache. Nothing in the fragment is executed and no markup reaches a
 * web page as markup: scripts, styles and embedded documents are dropped, tags the renderer does
 * not know show their text, and links are plain text (tapping one does nothing).
 *
 * @example <HtmlView html={store.note ?? ''} styles={STORE_STYLES} shrinkWrap />
 */
export function HtmlView({
  html,
  styles,
  handlers,
  shrinkWrap = false,
  textColor = BLACK,
  baseText,
  selectable = false,
  textScale = 1,
  testID,
}: HtmlViewProps) {
  const nodes = useMemo(() => parseHtml(html), [html]);
  const scope = useMemo<Scope>(() => {
    const byTag = new Map<string, HtmlHandler>();
    for (const h of handlers ?? []) for (const tag of h.tags) byTag.set(tag, h);
    return { table: styles, handlers: byTag, selectable };
  }, [styles, handlers, selectable]);
  // The views are rebuilt only when the body, its table, its handlers or its colour change.
  const { box, content } = useMemo(() => {
    const body = styleFor('body', styles);
    const base = { ...BASE_TEXT, ...baseText };
    const outer = { ...base, fontSize: base.fontSize * textScale, scale: textScale, color: textColor };
    const ctx = inheritText(outer, body, false);
    return { box: boxStyle(body), content: renderFlow(nodes, ctx, scope, 'b', 0) };
  }, [nodes, scope, styles, textColor, baseText, textScale]);
  return (
    <View style={[box, shrinkWrap ? undefined : styles_.grow]} testID={testID ?? 'html-view'}>
      {content}
    </View>
  );
}

const styles_ = StyleSheet.create({
  grow: { flexGrow: 1 },
  row: { flexDirection: 'row' },
  table: { borderWidth: StyleSheet.hairlineWidth, borderColor: palette.rule },
  rowLine: { borderTopWidth: StyleSheet.hairlineWidth, borderColor: palette.rule },
  cellLine: { borderLeftWidth: StyleSheet.hairlineWidth, borderColor: palette.rule },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: palette.horizontalRule },
  flex: { flex: 1 },
});

function isBlockLevel(node: ChildNode, scope: Scope, depth: number): boolean {
  if (!isTag(node)) return false;
  if (BLOCKS.has(node.name) || scope.handlers.has(node.name)) return true;
  // An inline element around a picture or a block is laid out as a block.
  return (
    depth < MAX_NESTING &&
    INLINES.has(node.name) &&
    node.children.some((c) => isBlockLevel(c, scope, depth + 1))
  );
}

/** Mounts a long flow a chunk per task, the first chunk at once. */
function ChunkedFlow({ entries }: { entries: readonly ReactNode[] }) {
  const [shown, setShown] = useState({ entries, count: FLOW_CHUNK });
  // A new body starts again from its first chunk.
  if (shown.entries !== entries) setShown({ entries, count: FLOW_CHUNK });
  const count = shown.entries === entries ? shown.count : FLOW_CHUNK;
  useEffect(() => {
    if (count >= entries.length) return;
    const timer = setTimeout(() => setShown((s) => ({ entries: s.entries, count: s.count + FLOW_CHUNK })), 0);
    return () => clearTimeout(timer);
  }, [count, entries]);
  return <>{entries.slice(0, count)}</>;
}

/** An element too deep to get a box of its own: its text, as one run. */
function flatText(element: Element, ctx: TextContext, scope: Scope, key: string): ReactNode {
  return runText([{ text: collapseWhiteSpace(textContent(element)), ctx }], ctx, scope.selectable, key);
}

/** Sibling nodes laid out top to bottom: running text gathered into texts, blocks as boxes. */
function renderFlow(
  nodes: readonly ChildNode[],
  ctx: TextContext,
  scope: Scope,
  key: string,
  depth: number,
): ReactNode[] {
  const out: ReactNode[] = [];
  let run: Span[] = [];
  const flush = () => {
    const text = runText(run, ctx, scope.selectable, `${key}.t${out.length}`);
    if (text) out.push(text);
    run = [];
  };
  nodes.forEach((node, i) => {
    if (isText(node)) {
      run.push({ text: collapseWhiteSpace(node.data), ctx });
    } else if (isTag(node) && isShown(node)) {
      if (isBlockLevel(node, scope, depth)) {
        flush();
        out.push(renderBlock(node, ctx, scope, `${key}.${i}`, depth + 1));
      } else {
        collectInline(node, ctx, scope, run, depth + 1);
      }
    }
  });
  flush();
  return out.length > FLOW_CHUNK ? [<ChunkedFlow key={`${key}.c`} entries={out} />] : out;
}

function collectInline(element: Element, ctx: TextContext, scope: Scope, into: Span[], depth: number): void {
  if (element.name === 'br') {
    into.push({ text: '\n', ctx });
    return;
  }
  if (element.name === 'wbr') return;
  const inner = inheritText(ctx, styleFor(element.name, scope.table), true);
  if (!INLINES.has(element.name) || depth > MAX_NESTING) {
    // A tag the renderer does not know, or one nested too deep: its text, nothing more.
    into.push({ text: collapseWhiteSpace(textContent(element)), ctx: inner });
    return;
  }
  if (element.name === 'q') into.push({ text: '“', ctx: inner });
  for (const child of element.children) {
    if (isText(child)) into.push({ text: collapseWhiteSpace(child.data), ctx: inner });
    else if (isTag(child) && isShown(child)) collectInline(child, inner, scope, into, depth + 1);
  }
  if (element.name === 'q') into.push({ text: '”', ctx: inner });
}

/** Drops the spaces a browser would not show: at the ends of a run, after a line break, doubled. */
function trimSpans(spans: Span[]): Span[] {
  const out: Span[] = [];
  let atLineStart = true;
  for (const s of spans) {
    let text = s.text;
    if (atLineStart || out.length === 0) text = text.replace(/^ +/, '');
    else if (text.startsWith(' ') && out[out.length - 1]!.text.endsWith(' ')) text = text.slice(1);
    text = text.replace(/ +\n/g, '\n').replace(/\n +/g, '\n');
    if (text === '') continue;
    out.push({ text, ctx: s.ctx });
    atLineStart = text.endsWith('\n');
  }
  for (let i = out.length - 1; i >= 0; i--) {
    const trimmed = out[i]!.text.replace(/ +$/, '');
    if (trimmed !== '') {
      out[i] = { ...out[i]!, text: trimmed };
      break;
    }
    out.pop();
  }
  return out;
}

export function textStyle(ctx: TextContext): TextStyle {
  return {
    fontSize: ctx.fontSize,
    lineHeight: Math.round(ctx.fontSize * ctx.lineHeight * 100) / 100,
    color: ctx.color,
    textAlign: ctx.textAlign,
    fontWeight: ctx.fontWeight,
    fontStyle: ctx.fontStyle,
    textDecorationLine: ctx.textDecorationLine,
    fontFamily: ctx.fontFamily,
    backgroundColor: ctx.backgroundColor,
  };
}

function runText(spans: Span[], ctx: TextContext, selectable: boolean, key: string): ReactNode {
  const shown = trimSpans(spans);
  if (shown.length === 0) return null;
  if (shown.length === 1 && shown[0]!.ctx === ctx) {
    return (
      <Text key={key} style={textStyle(ctx)} selectable={selectable || undefined}>
        {shown[0]!.text}
      </Text>
    );
  }
  return (
    <Text key={key} style={textStyle(ctx)} selectable={selectable || undefined}>
      {shown.map((s, i) =>
        s.ctx === ctx ? (
          <Fragment key={i}>{s.text}</Fragment>
        ) : (
          <Text key={i} style={textStyle(s.ctx)}>
            {s.text}
          </Text>
        ),
      )}
    </Text>
  );
}

export function boxStyle(style: HtmlStyle): ViewStyle {
  const box: ViewStyle = {
    marginTop: style.margin?.top,
    marginRight: style.margin?.right,
    marginBottom: style.margin?.bottom,
    marginLeft: style.margin?.left,
    paddingTop: style.padding?.top,
    paddingRight: style.padding?.right,
    paddingBottom: style.padding?.bottom,
    paddingLeft: style.padding?.left,
    backgroundColor: style.backgroundColor,
    borderLeftWidth: style.borderLeftWidth,
    borderLeftColor: style.borderLeftColor,
  };
  const placed: ViewStyle =
    style.contentAlignment === 'topLeft'
      ? { justifyContent: 'flex-start', alignItems: 'flex-start' }
      : style.contentAlignment === 'centerLeft'
        ? { justifyContent: 'center', alignItems: 'flex-start' }
        : {};
  // Unset sides are left out, so a later style (or the caller's) keeps its value.
  return Object.fromEntries(Object.entries({ ...box, ...placed }).filter(([, v]) => v !== undefined));
}

function renderBlock(
  element: Element,
  outer: TextContext,
  scope: Scope,
  key: string,
  depth: number,
): ReactNode {
  const tag = element.name;
  if (depth > MAX_NESTING) return flatText(element, outer, scope, key);
  if (TRANSPARENT.has(tag) || INLINES.has(tag)) {
    const ctx = TRANSPARENT.has(tag) ? outer : inheritText(outer, styleFor(tag, scope.table), true);
    return <Fragment key={key}>{renderFlow(element.children, ctx, scope, key, depth)}</Fragment>;
  }
  const style = styleFor(tag, scope.table);
  const ctx = inheritText(outer, style, false);
  const box = boxStyle(style);
  const handler = scope.handlers.get(tag);
  if (handler) {
    return (
      <View key={key} style={box} testID={`html-${tag}`}>
        {handler.render(new HtmlNode(element))}
      </View>
    );
  }
  switch (tag) {
    case 'img':
      return (
        <View key={key} style={box}>
          <BodyImage
            url={imageAddress(element.attribs.src, config.serviceUrl)}
            ratio={attributeRatio(element.attribs)}
          />
        </View>
      );
    case 'hr':
      return (
        <View key={key} style={box}>
          <View style={styles_.rule} />
        </View>
      );
    case 'pre':
      return (
        <View key={key} style={box}>
          <Text style={textStyle(ctx)}>{textContent(element).replace(/^\n/, '').replace(/\n$/, '')}</Text>
        </View>
      );
    case 'ul':
    case 'ol':
      return (
        <View key={key} style={box}>
          {renderList(element, ctx, scope, key, depth)}
        </View>
      );
    case 'table':
      return (
        <View key={key} style={box}>
          {renderTable(element, ctx, scope, key, depth)}
        </View>
      );
    default:
      return (
        <View key={key} style={box} testID={`html-${tag}`}>
          {renderFlow(element.children, ctx, scope, key, depth)}
        </View>
      );
  }
}

function renderList(list: Element, ctx: TextContext, scope: Scope, key: string, depth: number): ReactNode[] {
  const ordered = list.name === 'ol';
  const start = Number.parseInt(list.attribs.start ?? '1', 10);
  let n = Number.isFinite(start) ? start : 1;
  const out: ReactNode[] = [];
  list.children.forEach((child, i) => {
    if (!isTag(child) || child.name !== 'li') {
      out.push(...renderFlow([child], ctx, scope, `${key}.${i}`, depth));
      return;
    }
    const style = styleFor('li', scope.table);
    const itemCtx = inheritText(ctx, style, false);
    const marker = ordered ? `${n++}.` : '•';
    out.push(
      <View key={`${key}.${i}`} style={[boxStyle(style), styles_.row]}>
        <Text style={[textStyle(itemCtx), { minWidth: 20, paddingRight: 4 }]}>{marker}</Text>
        <View style={styles_.flex}>
          {renderFlow(child.children, itemCtx, scope, `${key}.${i}`, depth + 1)}
        </View>
      </View>,
    );
  });
  return out;
}

function tableRows(table: Element): Element[] {
  const rows: Element[] = [];
  for (const child of table.children) {
    if (!isTag(child)) continue;
    if (child.name === 'tr') rows.push(child);
    else if (child.name === 'thead' || child.name === 'tbody' || child.name === 'tfoot')
      rows.push(...child.children.filter((c): c is Element => isTag(c) && c.name === 'tr'));
  }
  return rows;
}

function renderTable(
  table: Element,
  ctx: TextContext,
  scope: Scope,
  key: string,
  depth: number,
): ReactNode[] {
  const out: ReactNode[] = [];
  const caption = table.children.find((c): c is Element => isTag(c) && c.name === 'caption');
  if (caption) out.push(renderBlock(caption, ctx, scope, `${key}.c`, depth + 1));
  const rows = tableRows(table).map((row, r) => (
    <View key={r} style={[styles_.row, r > 0 && styles_.rowLine]} testID="html-tr">
      {row.children
        .filter((c): c is Element => isTag(c) && (c.name === 'td' || c.name === 'th'))
        .map((cell, c) => {
          const style = styleFor(cell.name, scope.table);
          const span = Math.max(1, Number.parseInt(cell.attribs.colspan ?? '1', 10) || 1);
          const box: ViewStyle = { justifyContent: 'center', ...boxStyle(style), flex: span };
          return (
            <View key={c} style={[box, c > 0 && styles_.cellLine]} testID={`html-${cell.name}`}>
              {renderFlow(
                cell.children,
                inheritText(ctx, style, false),
                scope,
                `${key}.${r}.${c}`,
                depth + 2,
              )}
            </View>
          );
        })}
    </View>
  ));
  out.push(
    <View key="rows" style={styles_.table}>
      {rows}
    </View>,
  );
  return out;
}
