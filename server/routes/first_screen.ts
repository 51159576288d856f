/**
 * The home address's page with its first screen drawn in: the web build's index.html with the
 * home feed's first module as plain HTML and CSS (what the app draws first, in both themes), and
 * the feed's first page as a JSON data block the app takes instead of asking for it. The reader
 * sees the cards, and can open them (they are links), before the script has arrived; the app
 * removes the drawn screen once its own feed is up (src/main/first_screen.ts).
 *
 * The home feed is the same for every reader (the route never looks at the key), so one page
 * serves everyone. Drawn pages are kept per feed answer (the content version and the time cursor
 * pick it) and per second (the data block says when it was drawn); a database that cannot answer
 * in time gives the plain page.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { type ContentRepo } from '../db/content.ts';
import { acceptsGzip } from '../lib/encoding.ts';
import { stepFor } from './media_sizes.ts';

/** The id of the data block, read by the app. */
export const FEED_BLOCK_ID = 'qh-first-feed';
/** Longest the page waits for the feed before it goes out plain (ms). */
const FEED_WAIT_MS = 300;

type Json = Record<string, unknown>;

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};
export const escapeHtml = (value: unknown): string =>
  (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '').replace(
    /[&<>"']/g,
    (c) => ESCAPES[c]!,
  );

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const object = (value: unknown): Json =>
  value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Json) : {};
const array = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

/**
 * As the app asks for a picture drawn `width` points wide (src/components/common/picture_sizes.ts),
 * on a screen of the design's width: the same addresses, so the app's own feed finds the pictures
 * in the browser's cache (on phones 350 to 418 points wide the steps are the same).
 */
function sized(uri: string, width: number): { src: string; srcset?: string } {
  let url: URL;
  try {
    url = new URL(uri);
  } catch {
    return { src: uri };
  }
  if (!/^\/media\/.+\.(jpe?g|png|webp)$/i.test(url.pathname) || url.searchParams.has('w'))
    return { src: uri };
  const at = (density: number) => {
    const next = new URL(url);
    next.searchParams.set('w', String(stepFor(Math.ceil(width * density))));
    return next.toString();
  };
  return { src: at(2), srcset: `${at(1)} 1x, ${at(2)} 2x, ${at(3)} 3x` };
}

/**
 * The drawn screen's style: the app's sizes (design units scale with the column, as `w()` does;
 * font sizes do not) and both themes' colours (`html.dark`, set before the first paint).
 */
const STYLE = `<style id="qh-first-style">
.qh-first{position:fixed;top:0;bottom:0;left:0;right:0;z-index:1;--u:calc(min(100vw,480px)/375)}
.qh-first a{text-decoration:none;color:inherit}
.qh-first .qh-body{position:relative;overflow:hidden}
.qh-first .qh-title{position:absolute;width:1px;height:1px;margin:0;overflow:hidden;clip:rect(0 0 0 0)}
.qh-card{margin:12px calc(16*var(--u)) 0;border-radius:10px;overflow:hidden;background:#fff}
.qh-cb{padding:12px}
.qh-tr{display:flex;align-items:center;justify-content:space-between}
.qh-mn{margin:0;font-size:17px;font-weight:700;color:#333;flex-shrink:1}
.qh-sn{margin-left:12px;font-size:12px;color:#666;flex-shrink:1}
.qh-mn,.qh-sn,.qh-cn,.qh-cl{white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.qh-grid{display:grid;margin-top:12px;row-gap:12px;justify-content:space-between;grid-template-columns:repeat(auto-fill,calc(86*var(--u)))}
.qh-grid a{display:flex;flex-direction:column;min-width:0}
.qh-grid img{display:block;width:calc(86*var(--u));height:calc(116*var(--u));border-radius:4px;object-fit:cover}
.qh-cn{margin-top:6px;font-size:13px;color:#333;text-align:center}
.qh-cl{margin-top:2px;font-size:11px;color:#666;text-align:center}
.qh-strip{display:flex;height:40px;padding:0 12px;align-items:center;justify-content:space-between;background:#f6f7f8;font-size:13px;color:#333}
.qh-strip span{display:flex;align-items:center}
.qh-dot{width:18px;height:18px;margin-right:6px;border-radius:9px;background:#49c971;justify-content:center}
.qh-more{font-size:12px;color:#666}
.qh-g{display:block;font-family:qh-glyphs;font-style:normal;font-weight:400;color:#999}
.qh-dot .qh-g{font-size:11px;line-height:11px;color:#fff}
.qh-more .qh-g{width:16px;font-size:16px;line-height:16px}
.qh-first .qh-bar>*::before{content:none}
.qh-first .qh-bar .qh-g{height:24px;margin:0 auto 2px;font-size:24px;line-height:24px}
.qh-first .qh-bar>:first-child .qh-g{color:#009844}
html.dark .qh-card{background:rgba(255,255,255,.1)}
html.dark .qh-strip{background:rgba(255,255,255,.06)}
html.dark .qh-mn,html.dark .qh-cn,html.dark .qh-strip{color:#f2f2f2}
html.dark .qh-sn,html.dark .qh-cl,html.dark .qh-more{color:#999}
</style>`;

/**
 * Code points of the icon library's glyphs the screen shows, in the app's icon font (its build
 * asset, drawn with the same code points the app uses; they are the library's and never move).
 */
const BOOK = 0xf05da; // book-open-page-variant
const CHEVRON = 0xf0142; // chevron-right
const TABS: [string, string, number][] = [
  ['/', '首页', 0xf02dc], // home
  ['/books', '好书', 0xf0b63], // book-open-outline
  ['/courses', '好课', 0xf1180], // school-outline
  ['/me', '我的', 0xf0013], // account-outline
];
const glyph = (code: number) => `<i class="qh-g" aria-hidden="true">&#x${code.toString(16)};</i>`;

/** The icon font of the build in `webDir`, as a style rule; none when the build has none. */
export function glyphFontRule(webDir: string): string {
  const dir = 'assets/assets/fonts';
  let name: string | undefined;
  try {
    name = readdirSync(path.join(webDir, dir)).find((f) => /^glyphs\.[0-9a-f]+\.ttf$/.test(f));
  } catch {
    name = undefined;
  }
  return name
    ? `<style>@font-face{font-family:qh-glyphs;src:url("/${dir}/${name}") format("truetype");font-display:block}</style>`
    : '';
}

/** The web address the app's linking opens for a record of the feed. */
function recordAddress(record: Json): string | undefined {
  const id = text(record.resourceId);
  if (!id) return undefined;
  const kind = { 1: 'magazine', 2: 'article', 3: 'course', 7: 'book', 9: 'store' }[
    Number(record.resourceType) as 1 | 2 | 3 | 7 | 9
  ];
  return kind ? `/${kind}/${encodeURIComponent(id)}` : undefined;
}

/** Template 1, as the app draws it: the title row, the issues' covers in rows, the new-issues strip. */
function magazineModule(module: Json): string {
  const cards = array(module.resources)
    .map((r) => object(r))
    .map((r, i) => {
      const cover = object(r.coverImage);
      const picture = sized(text(cover.url), 86);
      const label = `${text(r.year)}年${text(r.issue)}期`;
      const href = recordAddress(r) ?? '/';
      // All in view: none waits (a lazy one is asked for late and becomes the largest paint).
      const priority = i < 6 ? ' fetchpriority="high"' : '';
      const img = picture.src
        ? `<img src="${escapeHtml(picture.src)}"${picture.srcset ? ` srcset="${escapeHtml(picture.srcset)}"` : ''} width="86" height="116" alt=""${priority}>`
        : '<img alt="">';
      return (
        `<a href="${escapeHtml(href)}" data-testid="first-screen-card">${img}` +
        `<span class="qh-cn">${escapeHtml(r.resourceName)}</span><span class="qh-cl">${escapeHtml(label)}</span></a>`
      );
    })
    .join('');
  return (
    `<section class="qh-card" aria-labelledby="qh-m0"><div class="qh-cb"><div class="qh-tr">` +
    `<h2 class="qh-mn" id="qh-m0" data-testid="first-screen-module-name">${escapeHtml(module.appModuleName)}</h2>` +
    `<span class="qh-sn">${escapeHtml(module.appModuleSubName)}</span></div>` +
    `<div class="qh-grid">${cards}</div></div>` +
    `<a class="qh-strip" href="/shop"><span><span class="qh-dot">${glyph(BOOK)}</span>新刊速递</span><span class="qh-more">更多杂志${glyph(CHEVRON)}</span></a>` +
    `</section>`
  );
}

/** The drawn first screen for a feed answer; none when its first module is not one drawn here. */
export function drawFirstScreen(feed: Buffer): string | undefined {
  let answer: Json;
  try {
    answer = object(JSON.parse(feed.toString('utf8')));
  } catch {
    return undefined;
  }
  if (answer.code !== 0) return undefined;
  const first = object(array(object(answer.result).items)[0]);
  if (object(first.appModuleTemplate).type !== 1) return undefined;
  const tabs = TABS.map(([href, label, icon]) => `<a href="${href}">${glyph(icon)}${label}</a>`).join('');
  return (
    `<div class="qh-frame qh-first" id="qh-first" lang="zh-CN" data-testid="shell-frame">` +
    `<main class="qh-body" data-testid="first-screen"><h1 class="qh-title">首页</h1>${magazineModule(first)}</main>` +
    `<nav class="qh-bar">${tabs}</nav></div>`
  );
}

/** The feed answer as a data block: never run, and `<` escaped so no text in it ends the element. */
function dataBlock(feed: Buffer, drawnAt: number): string {
  const json = `{"drawnAt":${drawnAt},"answer":${feed.toString('utf8')}}`.replace(/</g, '\\u003c');
  return `<script type="application/json" id="${FEED_BLOCK_ID}">${json}</script>`;
}

/** Where the `<div>` opening at `start` ends (after its `</div>`); -1 when it never does. */
function elementEnd(html: string, start: number): number {
  const tags = /<(\/?)div\b[^>]*>/gi;
  tags.lastIndex = start;
  let depth = 0;
  for (let m = tags.exec(html); m; m = tags.exec(html)) {
    depth += m[1] ? -1 : 1;
    if (depth === 0) return tags.lastIndex;
  }
  return -1;
}

/** Where the boot script lies in the build (public/first-screen.js). */
export const BOOT_PATH = '/first-screen.js';

/**
 * The build's script tags, as preloads and one boot script that runs them once the drawn covers are
 * painted; the page as it is when the build has no boot script or its tags are not the plain ones.
 */
function bootScripts(html: string, hasBoot: boolean): string {
  const tags = [...html.matchAll(/<script src="([^"]+)" defer><\/script>/g)];
  if (!hasBoot || tags.length === 0) return html;
  const sources = tags.map((m) => m[1]!);
  let out = html;
  for (const [tag] of tags) out = out.replace(tag, '');
  const preloads = sources
    .map((src) => `<link rel="preload" as="script" href="${escapeHtml(src)}">`)
    .join('');
  const boot = `<script src="${BOOT_PATH}" data-scripts="${escapeHtml(JSON.stringify(sources))}" defer></script>`;
  const head = out.indexOf('</head>');
  return head < 0 ? preloads + boot + out : out.slice(0, head) + preloads + boot + out.slice(head);
}

/** The page with the drawn screen and the data block in place of the root's plain frame (the rest as it is). */
export function fillPage(
  template: string,
  screen: string,
  feed: Buffer,
  drawnAt: number,
  fontRule = '',
  hasBoot = false,
): string | undefined {
  const root = template.indexOf('<div id="root">');
  const end = root < 0 ? -1 : elementEnd(template, root);
  if (end < 0) return undefined;
  const head = template.lastIndexOf('</head>', root);
  const page = bootScripts(
    template.slice(0, root) +
      `<div id="root"></div>${screen}${dataBlock(feed, drawnAt)}\n` +
      template.slice(end),
    hasBoot,
  );
  const style = fontRule + STYLE;
  return head < 0 ? style + page : page.slice(0, head) + style + page.slice(head);
}

type Encoded = { plain: Buffer; gzip?: Buffer; br?: Buffer };

/** What the home address answers with, and how. */
export type HomePage = { body: Buffer; headers: [string, string][] };

/**
 * The home address's page for a request with this Accept-Encoding: drawn when the feed answers in
 * time, else (or when the build's page has no root to fill) the build's page as it is.
 */
export function homePages(
  content: ContentRepo,
  webDir: string,
  now: () => number = Date.now,
): (acceptEncoding: string | string[] | undefined) => Promise<HomePage> {
  const file = path.join(webDir, 'index.html');
  let template: { stamp: number; html: string; encoded: Encoded; font: string; boot: boolean } | undefined;
  const readTemplate = () => {
    const stamp = statSync(file).mtimeMs;
    if (template?.stamp !== stamp) {
      const plain = readFileSync(file);
      template = {
        stamp,
        html: plain.toString('utf8'),
        encoded: { plain },
        font: glyphFontRule(webDir),
        boot: existsSync(path.join(webDir, BOOT_PATH)),
      };
    }
    return template;
  };
  // The last feed answer drawn, and its page as of the last second asked.
  let drawn: { feed: Buffer; template: string; screen: string | undefined } | undefined;
  let page: { feed: Buffer; template: string; second: number; encoded: Encoded } | undefined;

  const feedNow = async (): Promise<Buffer | undefined> => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<undefined>(
      (resolve) => (timer = setTimeout(() => resolve(undefined), FEED_WAIT_MS)),
    );
    const feed = (async () => {
      await content.refresh();
      return content.feedPage('home', Number(`1${Math.trunc(now())}99`), 0, 10);
    })();
    try {
      return await Promise.race([feed, late]);
    } finally {
      clearTimeout(timer);
      // One that fails after the wait is nobody's to hear.
      feed.catch(() => undefined);
    }
  };

  // Each form is made once per page (at most once a second), when first asked for.
  const encode = (encoded: Encoded, accept: string | string[] | undefined): HomePage => {
    const vary: [string, string] = ['vary', 'accept-encoding'];
    const header = (Array.isArray(accept) ? accept.join(',') : (accept ?? '')).toLowerCase();
    if (/(^|,)\s*br\s*(,|;|$)/.test(header)) {
      encoded.br ??= brotliCompressSync(encoded.plain, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } });
      return { body: encoded.br, headers: [['content-encoding', 'br'], vary] };
    }
    if (acceptsGzip(accept)) {
      encoded.gzip ??= gzipSync(encoded.plain);
      return { body: encoded.gzip, headers: [['content-encoding', 'gzip'], vary] };
    }
    return { body: encoded.plain, headers: [vary] };
  };

  return async (accept) => {
    const plain = readTemplate();
    let feed: Buffer | undefined;
    try {
      feed = await feedNow();
    } catch {
      feed = undefined;
    }
    if (!feed) return encode(plain.encoded, accept);
    if (drawn?.feed !== feed || drawn.template !== plain.html)
      drawn = { feed, template: plain.html, screen: drawFirstScreen(feed) };
    if (!drawn.screen) return encode(plain.encoded, accept);
    const at = now();
    const second = Math.floor(at / 1000);
    if (page?.feed !== feed || page.template !== plain.html || page.second !== second) {
      const html = fillPage(plain.html, drawn.screen, feed, second * 1000, plain.font, plain.boot);
      if (html === undefined) return encode(plain.encoded, accept);
      page = { feed, template: plain.html, second, encoded: { plain: Buffer.from(html) } };
    }
    return encode(page.encoded, accept);
  };
}
