/**
 * The HTML reader of article bodies: a forgiving tokenizer and tree builder with the document
 * shapes (and `type` names) of domhandler, and the serializer the renderer hands sub-trees with.
 * It follows what htmlparser2 did for us before (tags and attributes lower-cased, the usual
 * implied closes, void elements, raw text in scripts and styles, comments, CDATA read as a
 * comment) at a fraction of its size on phones, where the bundle is not tree-shaken.
 */
import { type DecodeMode, decodeReferences } from './entities';

export type Text = { type: 'text'; data: string; parent: Element | null };
export type Comment = { type: 'comment'; data: string; parent: Element | null };
/** A doctype, kept as written. */
export type Directive = { type: 'directive'; name: string; data: string; parent: Element | null };
export type Element = {
  type: 'tag' | 'script' | 'style';
  name: string;
  attribs: Record<string, string>;
  children: ChildNode[];
  parent: Element | null;
};
export type ChildNode = Text | Comment | Directive | Element;

export const isTag = (node: ChildNode): node is Element =>
  node.type === 'tag' || node.type === 'script' || node.type === 'style';
export const isText = (node: ChildNode): node is Text => node.type === 'text';

const set = (names: string) => new Set(names.split(' '));

const VOID = set(
  'area base basefont br col command embed frame hr img input isindex keygen link meta param source track wbr',
);
/** Content read as text up to the element's own end tag (decoded in the two RCDATA ones). */
const RAW = set('script style xmp iframe noembed noframes plaintext title textarea');
const RCDATA = set('title textarea');
/** Serialized without escaping their text. */
const UNESCAPED = set('style script xmp iframe noembed noframes plaintext noscript');

const P = set('p');
const HEADINGS = set('h1 h2 h3 h4 h5 h6 p');
const FORM = set('input option optgroup select button datalist textarea');
const DDT = set('dd dt');
const RTP = set('rt rp');
const SECTIONS = set('thead tbody');
/** Which open elements a start tag closes first. */
const IMPLIES_CLOSE = new Map<string, Set<string>>([
  ['tr', set('tr th td')],
  ['th', set('th')],
  ['td', set('thead th td')],
  ['body', set('head link script')],
  ['a', set('a')],
  ['li', set('li')],
  ['option', set('option')],
  ['optgroup', set('optgroup option')],
  ['tbody', SECTIONS],
  ['tfoot', SECTIONS],
  ...[...HEADINGS].map((h) => [h, HEADINGS] as [string, Set<string>]),
  ...'select input output button datalist textarea'.split(' ').map((t) => [t, FORM] as [string, Set<string>]),
  ...[...DDT].map((t) => [t, DDT] as [string, Set<string>]),
  ...[...RTP].map((t) => [t, RTP] as [string, Set<string>]),
  ...'address article aside blockquote details div dl fieldset figcaption figure footer form hr main nav ol pre section table ul'
    .split(' ')
    .map((t) => [t, P] as [string, Set<string>]),
]);
IMPLIES_CLOSE.set('p', P);

/** Inside these, `/>` closes an element and names keep SVG's case. */
const FOREIGN = set('svg math');
/** Back to HTML inside foreign content. */
const INTEGRATION = set('mi mo mn ms mtext annotation-xml foreignObject desc title');
const SVG_NAMES = new Map(
  (
    'altGlyph altGlyphDef altGlyphItem animateColor animateMotion animateTransform clipPath feBlend ' +
    'feColorMatrix feComponentTransfer feComposite feConvolveMatrix feDiffuseLighting ' +
    'feDisplacementMap feDistantLight feDropShadow feFlood feFuncA feFuncB feFuncG feFuncR ' +
    'feGaussianBlur feImage feMerge feMergeNode feMorphology feOffset fePointLight ' +
    'feSpecularLighting feSpotLight feTile feTurbulence foreignObject glyphRef linearGradient ' +
    'radialGradient textPath'
  )
    .split(' ')
    .map((n) => [n.toLowerCase(), n]),
);

const WHITE = /[ \t\n\r\f]/;
const isWhite = (c: string | undefined) => c !== undefined && WHITE.test(c);
const isLetter = (c: string | undefined) => c !== undefined && /[a-zA-Z]/.test(c);
/** Where a tag or attribute name ends. */
const NAME_END = /[ \t\n\r\f/>]/g;

type Context = 'html' | 'svg' | 'math';

/** Parses a body (or a part of one) into its top-level nodes. Never throws. */
export function parseHtml(html: string): ChildNode[] {
  const roots: ChildNode[] = [];
  const stack: Element[] = [];
  const contexts: Context[] = ['html'];
  const s = html;
  let i = 0;

  const parent = () => stack[stack.length - 1] ?? null;
  const append = (node: ChildNode) => {
    const p = parent();
    (p ? p.children : roots).push(node);
  };
  const text = (data: string) => {
    if (data === '') return;
    const siblings = parent()?.children ?? roots;
    const last = siblings[siblings.length - 1];
    if (last?.type === 'text') last.data += data;
    else append({ type: 'text', data, parent: parent() });
  };
  const pop = () => {
    const el = stack.pop()!;
    if (FOREIGN.has(el.name) || INTEGRATION.has(el.name)) contexts.shift();
  };
  const tagName = (raw: string) => {
    const name = raw.toLowerCase();
    if (contexts[0] === 'svg') return SVG_NAMES.get(name) ?? name;
    // The end tag of an SVG element read from inside its own HTML content.
    const adjusted = contexts.length > 1 ? SVG_NAMES.get(name) : undefined;
    if (adjusted !== undefined && stack.some((e) => e.name === adjusted)) return adjusted;
    return contexts[0] === 'html' && name === 'image' ? 'img' : name;
  };
  const open = (name: string, attribs: Record<string, string>, selfClosing: boolean) => {
    // A form inside a form is dropped, its content kept.
    if (name === 'form' && stack.some((e) => e.name === 'form')) return;
    const closes = IMPLIES_CLOSE.get(name);
    if (closes) while (stack.length > 0 && closes.has(parent()!.name)) pop();
    const type = name === 'script' ? 'script' : name === 'style' ? 'style' : 'tag';
    const el: Element = { type, name, attribs, children: [], parent: parent() };
    append(el);
    if (VOID.has(name)) return;
    stack.push(el);
    if (name === 'svg') contexts.unshift('svg');
    else if (name === 'math') contexts.unshift('math');
    else if (INTEGRATION.has(name)) contexts.unshift('html');
    // "/>" closes only in SVG and MathML; HTML ignores it.
    if (selfClosing && contexts[0] !== 'html') {
      pop();
    } else if (RAW.has(name) && !selfClosing) {
      readRaw(name);
    }
  };
  const close = (name: string) => {
    if (VOID.has(name)) {
      if (name === 'br') append({ type: 'tag', name: 'br', attribs: {}, children: [], parent: parent() });
      return;
    }
    let pos = stack.length - 1;
    while (pos >= 0 && stack[pos]!.name !== name) pos--;
    if (pos >= 0) {
      while (stack.length > pos) pop();
    } else if (name === 'p') {
      open('p', {}, false);
      pop();
    }
  };
  /** The text of a raw-text element up to its own end tag (the end tag is read next). */
  const readRaw = (name: string) => {
    let end = s.length;
    if (name !== 'plaintext') {
      const lower = s.toLowerCase();
      for (let at = lower.indexOf(`</${name}`, i); at !== -1; at = lower.indexOf(`</${name}`, at + 1)) {
        const after = s[at + 2 + name.length];
        if (after === undefined || after === '>' || after === '/' || isWhite(after)) {
          end = at;
          break;
        }
      }
    }
    const data = s.slice(i, end);
    text(RCDATA.has(name) ? decodeReferences(data, 'text') : data);
    i = end;
  };
  const readName = (from: number, stop: RegExp) => {
    stop.lastIndex = from;
    const m = stop.exec(s);
    return m ? m.index : s.length;
  };
  /** A start tag from `i` (at "<" and a letter); false when the input ends inside it. */
  const startTag = (): boolean => {
    let j = readName(i + 1, NAME_END);
    const name = tagName(s.slice(i + 1, j));
    const attribs: Record<string, string> = {};
    for (;;) {
      while (isWhite(s[j])) j++;
      const c = s[j];
      if (c === undefined) return false;
      if (c === '>') {
        i = j + 1;
        open(name, attribs, false);
        return true;
      }
      if (c === '/') {
        if (s[j + 1] === '>') {
          i = j + 2;
          open(name, attribs, true);
          return true;
        }
        j++;
        continue;
      }
      ATTR_NAME_END.lastIndex = j + 1;
      const m = ATTR_NAME_END.exec(s);
      const nameEnd = m ? m.index : s.length;
      const attr = s.slice(j, nameEnd).toLowerCase();
      j = nameEnd;
      while (isWhite(s[j])) j++;
      let value = '';
      if (s[j] === '=') {
        j++;
        while (isWhite(s[j])) j++;
        const q = s[j];
        if (q === '"' || q === "'") {
          const close = s.indexOf(q, j + 1);
          if (close === -1) return false;
          value = s.slice(j + 1, close);
          j = close + 1;
        } else {
          const start = j;
          while (j < s.length && s[j] !== '>' && !isWhite(s[j])) j++;
          if (j >= s.length) return false;
          value = s.slice(start, j);
        }
        value = decodeReferences(value, 'attribute' satisfies DecodeMode);
      } else if (s[j] === undefined) {
        return false;
      }
      if (!Object.hasOwn(attribs, attr)) attribs[attr] = value;
    }
  };
  /** Ends `i` after the next ">" from `from`, or at the end; gives what lay between. */
  const upTo = (from: number, marker: string): string => {
    const at = s.indexOf(marker, from);
    const end = at === -1 ? s.length : at;
    i = at === -1 ? s.length : at + marker.length;
    return s.slice(from, Math.max(from, end));
  };

  while (i < s.length) {
    const lt = s.indexOf('<', i);
    if (lt === -1) {
      text(decodeReferences(s.slice(i), 'text'));
      break;
    }
    if (lt > i) text(decodeReferences(s.slice(i, lt), 'text'));
    i = lt;
    const next = s[i + 1];
    if (isLetter(next)) {
      if (!startTag()) break;
    } else if (next === '/') {
      const j = i + 2;
      if (s[j] === '>') {
        i = j + 1;
      } else if (isLetter(s[j])) {
        const end = readName(j, NAME_END);
        const name = tagName(s.slice(j, end));
        const gt = s.indexOf('>', end);
        if (gt === -1) break;
        i = gt + 1;
        close(name);
      } else if (s[j] === undefined) {
        text('</');
        break;
      } else {
        // "</" and anything but a letter is a comment up to ">".
        append({ type: 'comment', data: upTo(j, '>'), parent: parent() });
      }
    } else if (next === '!') {
      if (s.startsWith('<!--', i)) {
        // It ends at "-->" or "--!>"; "<!-->" and "<!--->" are empty (the opening dashes count).
        COMMENT_END.lastIndex = i + 2;
        const m = COMMENT_END.exec(s);
        const data = m ? s.slice(i + 4, Math.max(i + 4, m.index)) : s.slice(i + 4).replace(/--$/, '');
        i = m ? m.index + m[0].length : s.length;
        append({ type: 'comment', data, parent: parent() });
      } else if (s.startsWith('<![CDATA[', i)) {
        const at = s.indexOf(']]>', i + 9);
        const data = at === -1 ? s.slice(i + 2) : `${s.slice(i + 2, at)}]]`;
        i = at === -1 ? s.length : at + 3;
        append({ type: 'comment', data, parent: parent() });
      } else if (/^<!doctype/i.test(s.slice(i, i + 9))) {
        const gt = s.indexOf('>', i);
        if (gt === -1) break;
        append({ type: 'directive', name: '!doctype', data: s.slice(i + 1, gt), parent: parent() });
        i = gt + 1;
      } else {
        append({ type: 'comment', data: upTo(i + 2, '>'), parent: parent() });
      }
    } else if (next === '?') {
      // Processing instructions are comments in HTML, "?" and all.
      append({ type: 'comment', data: upTo(i + 1, '>'), parent: parent() });
    } else {
      text('<');
      i++;
    }
  }
  return roots;
}

const ATTR_NAME_END = /[ \t\n\r\f/>=]/g;
const COMMENT_END = /--!?>/g;

const escapeText = (t: string) =>
  t.replace(/[&<>\u00a0]/g, (c) =>
    c === '&' ? '&amp;' : c === '<' ? '&lt;' : c === '>' ? '&gt;' : '&nbsp;',
  );
const escapeAttribute = (t: string) =>
  t.replace(/["&\u00a0]/g, (c) => (c === '&' ? '&amp;' : c === '"' ? '&quot;' : '&nbsp;'));
const XML: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' };
/** Inside SVG and MathML: XML's escapes, and everything beyond ASCII as a number. */
const escapeXml = (t: string) =>
  t.replace(/[&<>"']|[^\x00-\x7f]/gu, (c) => XML[c] ?? `&#x${c.codePointAt(0)!.toString(16)};`);

/**
 * Markup of the nodes; CJK and other text stay as characters (outside SVG and MathML, where
 * attribute names also stay lower-case: those are never shown). Walked without recursion, as the
 * parser reads, so any nesting depth is safe.
 */
export function serialize(nodes: ChildNode | readonly ChildNode[]): string {
  const list: readonly ChildNode[] = Array.isArray(nodes) ? nodes : [nodes as ChildNode];
  let out = '';
  const work: (string | [ChildNode, boolean])[] = [];
  for (let k = list.length - 1; k >= 0; k--) work.push([list[k]!, false]);
  while (work.length > 0) {
    const item = work.pop()!;
    if (typeof item === 'string') {
      out += item;
      continue;
    }
    const [node, inForeign] = item;
    if (node.type === 'directive') out += `<${node.data}>`;
    else if (node.type === 'comment') out += `<!--${node.data}-->`;
    else if (node.type === 'text') {
      if (inForeign) out += escapeXml(node.data);
      else out += node.parent && UNESCAPED.has(node.parent.name) ? node.data : escapeText(node.data);
    } else {
      let foreign = inForeign && !(node.parent && INTEGRATION.has(node.parent.name));
      if (!foreign && FOREIGN.has(node.name)) foreign = true;
      const escape = foreign ? escapeXml : escapeAttribute;
      out += `<${node.name}`;
      for (const [key, value] of Object.entries(node.attribs)) {
        out += value === '' ? ` ${key}` : ` ${key}="${escape(value)}"`;
      }
      if (foreign && node.children.length === 0) {
        out += '/>';
        continue;
      }
      out += '>';
      if (foreign || !VOID.has(node.name)) work.push(`</${node.name}>`);
      for (let k = node.children.length - 1; k >= 0; k--) work.push([node.children[k]!, foreign]);
    }
  }
  return out;
}
