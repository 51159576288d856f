/*
 * Pins down how article HTML is prepared and read: character references are decoded and tabs
 * removed from the source text, `HtmlNode` wraps the parsed nodes for reading, and image sources
 * and sizes are turned into a usable address and a ratio. The tables pair an input with its exact
 * result, an empty string standing for a refused address.
 */
import {
  attributeRatio,
  decodeCharacterReferences,
  HtmlNode,
  imageAddress,
  parseHtml,
  removeTabRuns,
} from './dom';

describe('pre-processing', () => {
  it.each([
    ['named references', '&ldquo;青禾&rdquo;&mdash;&hellip;&middot;&amp;&nbsp;', '“青禾”—…·&\u00a0'],
    ['decimal and hexadecimal references', '&#8220;a&#x201D;&#X201d;&#39;', "“a””'"],
    ['markup sent escaped', '&lt;p class=&quot;x&quot;&gt;一&lt;/p&gt;', '<p class="x">一</p>'],
    ['references decoded once', '&amp;lt;b&amp;gt;', '&lt;b&gt;'],
    ['out-of-range and null numbers', '&#0;&#x110000;', '\ufffd\ufffd'],
    ['unknown names left alone', '&notaname; & plain', '&notaname; & plain'],
    [
      'names without ";" left alone (addresses keep their queries)',
      'x.jpg?a=1&para=2&copy',
      'x.jpg?a=1&para=2&copy',
    ],
    ['text without references', '普通文字 <b>x</b>', '普通文字 <b>x</b>'],
  ])('decodes %s', (_, source, expected) => {
    // Decoding makes a single pass: `&amp;lt;` ends as `&lt;`, not `<`. Numbers that are 0 or
    // above 0x10FFFF become U+FFFD.
    expect(decodeCharacterReferences(source)).toBe(expected);
  });

  it.each([
    ['\t\t<p>\t一\t\t二</p>\t', '<p>一二</p>'],
    ['\t\t\t', ''],
    ['<p>no tabs</p>', '<p>no tabs</p>'],
    ['a\n\tb', 'a\nb'],
  ])('removes tab runs from %j', (source, expected) => {
    expect(removeTabRuns(source)).toBe(expected);
  });
});

describe('HtmlNode', () => {
  // A function, so each call parses a fresh tree.
  const p = () =>
    new HtmlNode(parseHtml('<p> 一 <!-- c --><img src="a.jpg"><span>二<b>三</b></span>\n</p>')[0]!);

  it('lists the shown children in document order, text as "[text]"', () => {
    const kids = p().children;
    // The comment and the closing whitespace-only text are left out of `children`, though
    // `innerHtml` keeps both; the two views do not match node for node.
    expect(kids.map((k) => k.name)).toEqual(['[text]', 'img', 'span']);
    expect(kids[0]!.text).toBe(' 一 ');
    expect(kids[1]!.attributes.src).toBe('a.jpg');
    expect(kids[2]!.elementText).toBe('二三');
    expect(kids[2]!.children.map((k) => k.name)).toEqual(['[text]', 'b']);
  });

  it('gives its inner HTML without escaping CJK, and escapes decoded markup characters', () => {
    expect(p().innerHtml).toBe(' 一 <!-- c --><img src="a.jpg"><span>二<b>三</b></span>\n');
    const text = new HtmlNode(parseHtml('<p>&lt;b&gt; &amp; 汉字</p>')[0]!);
    expect(text.children[0]!.text).toBe('<b> & 汉字');
    // `text` is decoded while `innerHtml` escapes again, so the result can be parsed once more
    // without the shown `<b>` turning into an element.
    expect(text.innerHtml).toBe('&lt;b&gt; &amp; 汉字');
  });

  it('leaves scripts and styles out of children and text', () => {
    const el = new HtmlNode(parseHtml('<p>a<script>alert(1)</script><style>p{}</style>b</p>')[0]!);
    expect(el.children.map((k) => k.name)).toEqual(['[text]', '[text]']);
    expect(el.elementText).toBe('ab');
  });
});

describe('imageAddress', () => {
  const base = 'http://127.0.0.1:8787/';
  // Control characters are dropped before the scheme is read: `ht\ttps:` is accepted as https and
  // `jav\tascript:` is still refused. An address starting with `//` gets https even though the
  // base is http, and of the data addresses here the PNG passes while HTML and SVG do not.
  it.each([
    ['http://a.cn/x.jpg', 'http://a.cn/x.jpg'],
    ['https://a.cn/x.jpg?w=1&h=2', 'https://a.cn/x.jpg?w=1&h=2'],
    ['  //cdn.cn/x.png ', 'https://cdn.cn/x.png'],
    ['/media/x.jpg', 'http://127.0.0.1:8787/media/x.jpg'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['javascript:alert(1)', ''],
    ['JAVASCRIPT:alert(1)', ''],
    ['file:///etc/passwd', ''],
    ['data:text/html,<script>1</script>', ''],
    ['jav\tascript:alert(1)', ''],
    [' \u0001java\nscript:alert(1)', ''],
    ['java\u0000script:alert(1)', ''],
    ['file:/etc/passwd', ''],
    ['content://media/external/images/1', ''],
    ['data:image/svg+xml;base64,PHN2Zz4=', ''],
    ['DATA:IMAGE/SVG+XML,<svg onload=alert(1)>', ''],
    ['blob:http://127.0.0.1:8787/1', ''],
    ['ht\ttps://a.cn/x.jpg', 'https://a.cn/x.jpg'],
    ['', ''],
    [undefined, ''],
  ])('%j gives %j', (src, expected) => {
    expect(imageAddress(src, base)).toBe(expected);
  });

  it.each([
    [{ width: '480', height: '360' }, 4 / 3],
    [{ width: '270px', height: '364' }, 270 / 364],
    [{ width: '480' }, undefined],
    [{ width: '0', height: '10' }, undefined],
    [{ width: 'auto', height: '10' }, undefined],
  ])('ratio of %j is %p', (attrs, expected) => {
    // A ratio needs two positive numbers, with a `px` ending allowed. Exact comparison works
    // because 480 / 360 and 4 / 3 round to the same double.
    expect(attributeRatio(attrs)).toBe(expected);
  });
});
