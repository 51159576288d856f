/*
 * Holds the body reader to the results of htmlparser2, dom-serializer and entities. The sample
 * bodies go through both parsers; the two trees are cut down to plain shapes and compared, then
 * written back to markup and compared again. Two further cases cover parent links, which the
 * shapes leave out, and very deep nesting. The reference decoder is then checked on literal
 * strings and name by name against decodeHTML, and its strict, text and attribute modes are set
 * side by side.
 */
import { render } from 'dom-serializer';
import { type ChildNode as RefNode } from 'domhandler';
import { DecodingMode, decodeHTML } from 'entities/decode';
import { parseDocument } from 'htmlparser2';

import { decodeReferences, namedCharacter } from './entities';
import { type ChildNode, parseHtml, serialize } from './parse';

/** The tree as the renderer reads it: kinds, names, attributes and text, in order. */
type Shape = string | { t: string; name?: string; attribs?: Record<string, string>; kids?: Shape[] };
/**
 * Drops parent links, so the comparison meets no cycles, and drops the text of comments and
 * directives, which leaves those to the markup check. A p holding "a" and a b around "c" gives one
 * tag shape whose kids are "a" and a tag shape with kids ["c"].
 */
function shape(nodes: readonly (ChildNode | RefNode)[]): Shape[] {
  return nodes.map((n) => {
    // Text becomes a bare string, so the way it is split counts: two neighbouring nodes "a" and
    // "b" do not equal one node "ab". This holds the parser to merging the pieces it reads around
    // a literal "<".
    if (n.type === 'text') return n.data;
    if (n.type === 'comment') return { t: 'comment' };
    if (n.type === 'directive') return { t: 'directive' };
    if (n.type === 'tag' || n.type === 'script' || n.type === 'style') {
      return { t: n.type, name: n.name, attribs: { ...n.attribs }, kids: shape(n.children) };
    }
    // parseHtml builds none of the remaining kinds, so such a node can only come from the
    // reference tree and makes the comparison fail.
    return { t: n.type };
  });
}

const reference = (html: string) =>
  parseDocument(html, { decodeEntities: true, lowerCaseTags: true }).children;

// What the publisher's editors send, and the malformed markup a forgiving reader must survive.
const BODIES: [string, string][] = [
  ['paragraphs and inline styles', '<p>一段<b>粗</b><i>斜</i><span style="color:red">红</span></p><p>二</p>'],
  ['upper-case tags and attributes', '<P CLASS="Lead" Data-X=1>文</P><IMG SRC="a.jpg" WIDTH=480>'],
  [
    'attributes quoted, unquoted and bare',
    `<img src='a.jpg' alt="x &amp; y" width=480 hidden data-a = "1" data-b=2>`,
  ],
  ['a repeated attribute keeps the first', '<p class="a" class="b">x</p>'],
  ['void elements with and without "/"', '<p>a<br>b<br/>c<hr><img src="x.jpg"/>d</p>'],
  ['unclosed paragraphs and list items', '<p>一<p>二<ul><li>a<li>b</ul><ol><li>1</ol>'],
  [
    'headings and blocks close a paragraph',
    '<p>x<h2>标题</h2><p>y<div>z</div><p>w<table><tr><td>1<td>2<tr><td>3</table>',
  ],
  ['end tags out of order and stray ones', '<div><b><i>x</b>y</i></div></span>z</p>q</br>'],
  [
    'comments, conditional comments and CDATA',
    'a<!-- c -->b<!--[if IE]><p>ie</p><![endif]-->c<![CDATA[x<y]]>d<!---->e<!-->f',
  ],
  [
    'scripts and styles read as raw text',
    '<p>a<script>if (a<b && c>d) { x("</p>") }</script>b<style>p>i{color:red}</style>c</p>',
  ],
  ['an end tag inside a script string', '<script>var s = "<\\/script>"; var t = "</scriptx>";</script>after'],
  ['title and textarea decode their text', '<title>a &amp; b</title><textarea><b>&lt;</b></textarea>'],
  [
    'doctype and processing instructions',
    '<!DOCTYPE html><?xml version="1.0"?><html><head><meta charset="utf-8"></head><body><p>x</p></body></html>',
  ],
  ['literal "<" and "&" in text', '1 < 2 && 3 > 2 <3 a&b &c; </ > <> </>'],
  [
    'named, legacy and numeric references',
    '&ldquo;青禾&rdquo;&mdash;&hellip;&middot;&nbsp;&amp;&lt;&gt;&quot;&apos;&copy&reg;&#8220;&#x201d;&#X201D;&#39&#150;&#0;&#xD800;&#99999999;',
  ],
  [
    'references without ";" in text and attributes',
    '<a href="/x?a=1&para=2&copy=3&amp=4&lt">&para=2 &notit; &copy2 &ampx</a>',
  ],
  ['unknown names stay', '&notaname; &abc &Amp; &AMP; &COPY;'],
  [
    'an image alias, nested forms, select options',
    '<image src="a.png"><form><form><input name=a></form><select><option>1<option>2</select>',
  ],
  [
    'svg and math with self-closing children',
    '<p>x<svg width="1"><path d="M0 0"/><foreignObject><p>in</p></foreignObject><clippath/></svg>y<math><mi>x</mi><mo/></math></p>',
  ],
  [
    'tables with sections and captions',
    '<table><caption>表</caption><thead><tr><th>a<tbody><tr><td colspan=2>b<tfoot><tr><td>c</table>',
  ],
  ['ruby and definition lists', '<ruby>汉<rp>(<rt>han<rp>)</ruby><dl><dt>a<dd>b<dt>c</dl>'],
  ['nested anchors', '<a href="1">one<a href="2">two</a></a>'],
  ['white space and ideographic spaces', '<p>\u3000\u3000正文 \n\t 第二行&#12288;</p>\n\n<p>\u00a0</p>'],
  ['input ending inside a tag', '<p>kept</p><img src="x.jpg'],
  ['input ending inside an end tag', '<p>kept</p></p'],
  ['input ending inside a comment', '<p>x</p><!-- open'],
  ['an unclosed quote', '<p title="x>y</p>'],
  ['tags with odd characters', '<p<b>x</p<b> <a/b>y</a> <p =x>z</p>'],
  ['plaintext takes the rest', 'a<plaintext><b>x</b>'],
  ['a bogus end tag is a comment', 'a</ 1>b</#x>c</ p>d'],
  ['declarations and instructions are comments', '<!ELEMENT x><?php echo 1 ?><!-x><!doc><!--x--!>y<!--->'],
  ...[
    'a</',
    'a<',
    'a<!',
    'a<!-',
    'a<!--',
    'a<![CDATA[x',
    'a<!DOC',
    'a<!DOCTYPE html',
    'a&amp',
    'a</b',
    'a<b',
    'a<!--x--',
  ].map((tail): [string, string] => [`input ending in ${JSON.stringify(tail.slice(1))}`, tail]),
];

describe('reading bodies as the former parser did', () => {
  it.each(BODIES)('%s', (_name, html) => {
    const ours = parseHtml(html);
    expect(shape(ours)).toEqual(shape(reference(html)));
    // Covers what the shapes omit: comment text, doctype data and attribute order. With 'utf8' the
    // serializer escapes only markup characters and the no-break space in HTML text, as serialize
    // does, so Chinese text stays as characters on both sides.
    expect(serialize(ours)).toBe(render(reference(html), { encodeEntities: 'utf8' }));
  });

  it('keeps each node linked to its parent', () => {
    const [p] = parseHtml('<p>a<b>c</b></p>');
    // Narrows the type as well: without it p could be undefined or a text node, and neither has
    // children to read.
    if (!p || p.type !== 'tag') throw new Error('no paragraph');
    expect(p.parent).toBeNull();
    expect(p.children.map((c) => c.parent)).toEqual([p, p]);
  });

  it('reads a deeply nested body without running out of stack', () => {
    // A span closes no open element when it starts, so the 20,000 tags nest one inside the other.
    // A parser or serializer that used a call frame per level could overflow the stack here.
    const html = '<span>'.repeat(20_000) + 'x';
    // The input has no end tags; serialize adds one for each span. The result is compared as
    // markup because shape itself recurses.
    expect(serialize(parseHtml(html))).toBe('<span>'.repeat(20_000) + 'x' + '</span>'.repeat(20_000));
  });
});

describe('character references', () => {
  it.each<[string, string]>([
    ['&ldquo;&rdquo;&lsquo;&rsquo;&mdash;&ndash;&hellip;&middot;&bull;&times;&divide;&deg;', '“”‘’—–…·•×÷°'],
    [
      '&nbsp;&ensp;&emsp;&thinsp;&yen;&euro;&pound;&copy;&reg;&trade;&sect;&para;',
      '\u00a0\u2002\u2003\u2009¥€£©®™§¶',
    ],
    ['&Alpha;&alpha;&Sigma;&sigma;&sigmaf;&Omega;&omega;&pi;&infin;&le;&ge;&ne;', 'ΑαΣσςΩωπ∞≤≥≠'],
    ['&larr;&rarr;&uarr;&darr;&harr;&rArr;&hearts;&radic;&sum;', '←→↑↓↔⇒♥√∑'],
  ])('%s', (source, expected) => {
    expect(decodeReferences(source, 'strict')).toBe(expected);
  });

  it('decodes the names it knows as the full HTML5 list does', () => {
    const names = (
      'nbsp iexcl cent pound yen copy reg deg plusmn micro para middot frac12 iquest Agrave eacute ' +
      'ouml yuml quot amp lt gt apos OElig scaron circ tilde ensp emsp thinsp zwnj zwj lrm rlm ndash ' +
      'mdash lsquo rsquo sbquo ldquo rdquo bdquo dagger Dagger bull hellip permil prime Prime ' +
      'lsaquo rsaquo oline frasl euro image weierp real trade alefsym larr crarr lArr hArr forall ' +
      'part exist empty nabla isin notin ni prod sum minus lowast radic prop infin ang and or cap ' +
      'cup int there4 sim cong asymp ne equiv le ge sub sup nsub sube supe oplus otimes perp sdot ' +
      'lceil rceil lfloor rfloor lang rang loz spades clubs hearts diams Alpha Omicron omicron Rho ' +
      'Sigma sigmaf Upsilon omega thetasym upsih piv Tab NewLine excl num dollar percnt lpar rpar ' +
      'ast plus comma period sol colon semi equals quest commat lsqb bsol rsqb Hat lowbar grave ' +
      'lcub verbar vert rcub half centerdot NonBreakingSpace emsp13 emsp14 numsp puncsp hairsp ' +
      'ZeroWidthSpace hyphen dash horbar ldquor rdquor lsquor rsquor bullet nldr mldr star starf ' +
      'phone female male check cross cir squ squf AMP LT GT QUOT COPY REG'
    ).split(' ');
    for (const name of names) {
      // The name sits in both pairs so that a failure shows which one differs. namedCharacter
      // takes the bare name, while decodeHTML needs the ampersand and semicolon around it.
      expect([name, namedCharacter(name)]).toEqual([name, decodeHTML(`&${name};`, DecodingMode.Strict)]);
    }
  });

  // The modes differ when the semicolon is missing. "&copy=1" becomes "©=1" in text but stays as
  // written in an attribute, so a query such as "a=1&copy=3" keeps its parameter. "&hellip" has no
  // form without a semicolon and stays in all three modes, while a number such as "&#39" decodes
  // except in strict mode.
  it.each<[string, string, string, string]>([
    // source, strict, text, attribute
    ['&copy', '&copy', '©', '©'],
    ['&copy=1', '&copy=1', '©=1', '&copy=1'],
    ['&copyx', '&copyx', '©x', '&copyx'],
    ['&hellip', '&hellip', '&hellip', '&hellip'],
    ['&#39', '&#39', "'", "'"],
    ['&#x27;&#X27;', "''", "''", "''"],
    ['&#;&#x;&#xg;', '&#;&#x;&#xg;', '&#;&#x;&#xg;', '&#;&#x;&#xg;'],
    ['&#128;&#x9F;&#129;', '€Ÿ\u0081', '€Ÿ\u0081', '€Ÿ\u0081'],
    ['&#0000000065;&#x0000041;', 'AA', 'AA', 'AA'],
  ])('%j reads %j strictly, %j in text and %j in an attribute', (source, strict, text, attribute) => {
    expect(decodeReferences(source, 'strict')).toBe(strict);
    expect(decodeReferences(source, 'text')).toBe(text);
    expect(decodeReferences(source, 'attribute')).toBe(attribute);
    // Puts the same expected values to the entities package, so a wrong row in the table fails
    // here even if decodeReferences agrees with it. Its Legacy mode is the counterpart of 'text'.
    expect(decodeHTML(source, DecodingMode.Strict)).toBe(strict);
    expect(decodeHTML(source, DecodingMode.Legacy)).toBe(text);
    expect(decodeHTML(source, DecodingMode.Attribute)).toBe(attribute);
  });
});
