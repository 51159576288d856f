import { decodeReferences } from './entities';
import { type ChildNode, type Element, isTag, isText, parseHtml, serialize } from './parse';

export { isTag, isText, parseHtml, serialize };
export type { ChildNode, Element };

/** The name a text node goes by among an element's children. */
export const TEXT_NODE = '[text]';

/**
 * Elements whose content is never shown: scripts, styles, embedded documents and players, form
 * controls. Bodies come from the service's editors and are treated as untrusted.
 */
const DROPPED = new Set([
  'script',
  'style',
  'template',
  'head',
  'title',
  'meta',
  'link',
  'base',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'param',
  'applet',
  'noscript',
  'svg',
  'math',
  'canvas',
  'audio',
  'video',
  'source',
  'track',
  'map',
  'area',
  'input',
  'select',
  'option',
  'button',
]);

/** HTML's collapsible white space (not the no-break or ideographic spaces). */
const WHITE_RUN = /[ \t\n\r\f]+/g;

export function collapseWhiteSpace(text: string): string {
  return text.replace(WHITE_RUN, ' ');
}

/**
 * Trims HTML white space only: the ideographic spaces that indent a Chinese paragraph and
 * no-break spaces stay (String.prototype.trim would take them).
 */
export function trimWhiteSpace(text: string): string {
  return text.replace(/^[ \t\n\r\f]+|[ \t\n\r\f]+$/g, '');
}

export function isBlank(text: string): boolean {
  return text.replace(WHITE_RUN, '') === '';
}

/**
 * Replaces every named (see ./entities) and numeric character reference by its character. A name must
 * end in ";": the whole body is decoded before parsing, attributes too, and addresses such as
 * "?a=1&para=2" must come through whole.
 */
export function decodeCharacterReferences(html: string): string {
  return decodeReferences(html, 'strict');
}

/** Deletes every run of tab characters. */
export function removeTabRuns(html: string): string {
  return html.replace(/\t+/g, '');
}

/** Whether the renderer shows this node at all (comments, directives and dropped tags it skips). */
export function isShown(node: ChildNode): boolean {
  if (isText(node)) return !isBlank(node.data);
  return isTag(node) && !DROPPED.has(node.name);
}

/** All the text under `node`, walked without recursion so any nesting depth is safe. */
export function textContent(node: ChildNode): string {
  const parts: string[] = [];
  const stack: ChildNode[] = [node];
  while (stack.length > 0) {
    const n = stack.pop()!;
    if (isText(n)) parts.push(n.data);
    else if (isTag(n) && DROPPED.has(n.name)) continue;
    else if ('children' in n) for (let i = n.children.length - 1; i >= 0; i--) stack.push(n.children[i]!);
  }
  return parts.join('');
}

/**
 * One node of a rendered body as a custom handler sees it: its name (the tag name, or "[text]"
 * for text), attributes, own text, the text of the whole underlying element, its shown children
 * in document order and its markup.
 */
export class HtmlNode {
  readonly name: string;
  private shown: HtmlNode[] | undefined;

  constructor(readonly node: ChildNode) {
    this.name = isTag(node) ? node.name : TEXT_NODE;
  }

  get isText(): boolean {
    return this.name === TEXT_NODE;
  }

  get attributes(): Readonly<Record<string, string>> {
    return isTag(this.node) ? this.node.attribs : {};
  }

  /** A text node's text with white space collapsed as the renderer shows it; "" for elements. */
  get text(): string {
    return isText(this.node) ? collapseWhiteSpace(this.node.data) : '';
  }

  /** All the text inside the underlying document node. */
  get elementText(): string {
    return textContent(this.node);
  }

  get children(): HtmlNode[] {
    this.shown ??= isTag(this.node) ? shownChildren(this.node) : [];
    return this.shown;
  }

  get innerHtml(): string {
    return isTag(this.node) ? serialize(this.node.children) : '';
  }

  get outerHtml(): string {
    return serialize(this.node);
  }
}

export function shownChildren(element: Element): HtmlNode[] {
  return element.children.filter(isShown).map((n) => new HtmlNode(n));
}

/** Markup of a run of sibling nodes, for rendering them apart from the rest of their parent. */
export function htmlOf(nodes: readonly HtmlNode[]): string {
  return serialize(nodes.map((n) => n.node));
}

/** C0 controls, space and DEL: address parsers drop them, so "jav\tascript:" is "javascript:". */
const CONTROLS = /[\u0000-\u0020\u007f]+/g;

/** Only web addresses and inline pictures are loaded; SVG pictures may hold scripts. */
function isSafeImage(url: URL): boolean {
  if (url.protocol === 'http:' || url.protocol === 'https:') return true;
  return url.protocol === 'data:' && /^data:image\//i.test(url.href) && !/^data:image\/svg/i.test(url.href);
}

/**
 * The address to load for an image `src`, or "" when it must not be loaded. Controls and spaces
 * are stripped first (as a URL parser would ignore them), a protocol-relative address gets https
 * and a relative one is resolved against `base`; what comes out must be http, https or a
 * non-SVG `data:image/`, so nothing local (file:, content:) or executable is ever loaded.
 */
export function imageAddress(src: string | undefined, base: string): string {
  const s = (src ?? '').replace(CONTROLS, '');
  if (s === '') return '';
  let url: URL;
  try {
    url = new URL(s.startsWith('//') ? `https:${s}` : s, base);
  } catch {
    return '';
  }
  return isSafeImage(url) ? url.href : '';
}

/** Positive numeric width and height attributes as a width-to-height ratio, if both are given. */
export function attributeRatio(attributes: Readonly<Record<string, string>>): number | undefined {
  const width = Number.parseFloat(attributes.width ?? '');
  const height = Number.parseFloat(attributes.height ?? '');
  if (!(width > 0) || !(height > 0)) return undefined;
  return width / height;
}
