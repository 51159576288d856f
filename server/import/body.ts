/**
 * Article, review, lesson and note bodies: Markdown becomes HTML, then every body is cut down to the
 * markup the app's rich text draws. What the cleaning removed is reported, so a publisher can see
 * that a script or a frame of theirs did not make it.
 */
import { Parser } from 'htmlparser2';
import { Marked } from 'marked';
import sanitizeHtml from 'sanitize-html';

const BLOCK_TAGS = [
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
  'aside',
  'address',
  'center',
  'picture',
];
const INLINE_TAGS = [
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
  'q',
  'time',
  'bdi',
  'br',
  'wbr',
];

const ALLOWED_ATTRIBUTES: Record<string, string[]> = {
  '*': ['style'],
  a: ['href', 'title'],
  img: ['src', 'width', 'height', 'alt'],
  td: ['colspan', 'rowspan', 'style'],
  th: ['colspan', 'rowspan', 'style'],
  ol: ['start', 'style'],
};
const STYLE_VALUE = [/^[#(),.%\w\s-]{1,64}$/];
const ALLOWED_STYLES = Object.fromEntries(
  ['color', 'background-color', 'text-align', 'font-weight', 'font-style', 'text-decoration'].map((p) => [
    p,
    STYLE_VALUE,
  ]),
);
const SCHEMES = ['http', 'https', 'mailto'];

/** Everything else is dropped together with its content, not just its tags. */
const DROPPED_WHOLE = [
  'script',
  'style',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'noscript',
  'template',
  'svg',
  'math',
  'textarea',
  'select',
  'title',
  'head',
];

const OPTIONS: sanitizeHtml.IOptions = {
  allowedTags: [...BLOCK_TAGS, ...INLINE_TAGS],
  allowedAttributes: ALLOWED_ATTRIBUTES,
  allowedStyles: { '*': ALLOWED_STYLES },
  allowedSchemes: SCHEMES,
  allowedSchemesAppliedToAttributes: ['href', 'src'],
  allowProtocolRelative: false,
  nonTextTags: DROPPED_WHOLE,
  disallowedTagsMode: 'discard',
  // Character references are kept as the editor wrote them.
  parser: { decodeEntities: false },
};

const marked = new Marked({ gfm: true, async: false });

export function markdownToHtml(markdown: string): string {
  // Newlines between blocks would reach the app as text of their own.
  return (marked.parse(markdown) as string).replace(/>\s*\n\s*</g, '><').trim();
}

const scheme = (url: string) => /^\s*([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase();

/**
 * What `clean` will take out of `html`, in words: tags it drops, attributes it strips, links to
 * schemes it refuses. Each thing once, with a count when it happens more than once.
 */
export function removals(html: string): string[] {
  const found = new Map<string, number>();
  const note = (what: string) => found.set(what, (found.get(what) ?? 0) + 1);
  const allowed = new Set(OPTIONS.allowedTags as string[]);
  const parser = new Parser(
    {
      onopentag(name, attributes) {
        if (!allowed.has(name)) {
          note(`<${name}>`);
          return;
        }
        const keep = new Set([...(ALLOWED_ATTRIBUTES['*'] ?? []), ...(ALLOWED_ATTRIBUTES[name] ?? [])]);
        for (const [attribute, value] of Object.entries(attributes)) {
          if (!keep.has(attribute)) note(`${attribute}="…"`);
          else if ((attribute === 'href' || attribute === 'src') && value.trim().startsWith('//'))
            note(`${attribute}="//…"`);
          else if (attribute === 'href' || attribute === 'src') {
            const s = scheme(value);
            if (s && !SCHEMES.includes(s)) note(`${s}: ${attribute === 'href' ? 'link' : 'source'}`);
          }
        }
      },
    },
    { decodeEntities: true, lowerCaseTags: true, lowerCaseAttributeNames: true },
  );
  parser.write(html);
  parser.end();
  return [...found].map(([what, n]) => (n > 1 ? `${what} ×${n}` : what));
}

export function clean(html: string): string {
  return sanitizeHtml(html, OPTIONS);
}

/** Image sources in a cleaned body that point into the folder (no scheme, not protocol-relative). */
export function localImages(html: string): string[] {
  const out: string[] = [];
  const parser = new Parser(
    {
      onopentag(name, attributes) {
        const src = attributes.src;
        if (name === 'img' && src && !scheme(src) && !src.startsWith('//')) out.push(src);
      },
    },
    { decodeEntities: true },
  );
  parser.write(html);
  parser.end();
  return out;
}

/** Puts the stored media reference in place of each local image source. */
export function replaceImages(html: string, replace: (src: string) => string | undefined): string {
  return html.replace(
    /(<img\b[^>]*?\ssrc=")([^"]*)(")/g,
    (whole, open: string, src: string, close: string) => {
      const decoded = src.replace(/&amp;/g, '&');
      const to = replace(decoded);
      return to === undefined ? whole : open + to + close;
    },
  );
}

/** The first sentence of the body's text, for a summary the folder left out. */
export function leadOf(html: string): string {
  let text = '';
  const parser = new Parser(
    {
      ontext(t) {
        if (text.length < 200) text += t;
      },
      onclosetag(name) {
        if (BLOCK_TAGS.includes(name) && text && !/\s$/.test(text)) text += ' ';
      },
    },
    { decodeEntities: true },
  );
  parser.write(html);
  parser.end();
  const trimmed = text.replace(/\s+/g, ' ').trim();
  const end = trimmed.indexOf('。');
  const first = end > 0 ? trimmed.slice(0, end + 1) : trimmed;
  return first.length > 48 ? first.slice(0, 46) + '……' : first;
}
