/*
 * Checks how the six body variants turn HTML into native text, boxes and pictures. Behaviour
 * common to all of them runs first over one table of variants; the describe blocks after it cover
 * what sets each variant apart, with store, course and audio sharing one. The tests find elements
 * by visible text or by an html- test id and compare flattened styles, climbing to parents where a
 * property belongs to a surrounding box. Pixel line heights in the expectations are the font size
 * times a multiple, for example 17 × 1.5 = 25.5.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { type ReactElement } from 'react';
// eslint-disable-next-line no-restricted-imports -- the test watches that no link reaches the system
import { Dimensions, Linking, StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

import { ProvidersScope, topProviders } from '../../../provider';
import { ThemeProvider } from '../../../provider/theme_provider';
import { UserProvider } from '../../../provider/user_provider';
import { useImageViewer } from './image_viewer';
import { ArticleHtml, AudioHtml, BookArticleHtml, CourseHtml, StoreHtml, VideoHtml } from './variants';

const flat = (style: unknown) =>
  (StyleSheet.flatten(style as ViewStyle & TextStyle) ?? {}) as ViewStyle & TextStyle;
/**
 * getByText throws unless exactly one element matches, so each use also asserts that the text is
 * shown once.
 */
const styleOf = (text: string | RegExp) => flat(screen.getByText(text).props.style);
/** Whether the text holding `node` can be selected. */
function selectableAround(node: ReturnType<typeof screen.getByText>): boolean | undefined {
  // The climb starts at the node itself, since a text may carry the property or sit inside one
  // that does. An explicit false is returned too; undefined means that nothing on the way up sets
  // it.
  for (let at: typeof node | null = node; at; at = at.parent) {
    if (at.props.selectable !== undefined) return at.props.selectable as boolean;
  }
  return undefined;
}

/** The style of the nearest box around `node` that sets `key` to more than 0. */
function around(node: ReturnType<typeof screen.getByText>, key: keyof ViewStyle): ViewStyle {
  // Starts at the parent, so the node's own style never counts. A value of 0 is passed over like a
  // missing one, and with no such box the empty result fails the caller's comparison instead of
  // throwing.
  for (let at = node.parent; at; at = at.parent) {
    const style = flat(at.props.style);
    if (style[key]) return style;
  }
  return {};
}
const IMG = 'http://127.0.0.1:1/a.jpg';
const BLACK = '#000000';
const WHITE = '#FFFFFF';
const GREY = 'rgba(133,133,133,1)';

const article = (html: string, showImage: (url: string) => void = () => {}) => (
  <ArticleHtml html={html} showImage={showImage} />
);

/**
 * Functions rather than elements, so that each shared test can supply its own body.
 */
const variants: [string, (html: string) => ReactElement][] = [
  ['article', (html) => article(html)],
  ['audio', (html) => <AudioHtml html={html} />],
  ['book article', (html) => <BookArticleHtml html={html} />],
  ['course', (html) => <CourseHtml html={html} />],
  ['store', (html) => <StoreHtml html={html} />],
  ['video', (html) => <VideoHtml html={html} />],
];

describe.each(variants)('%s variant', (_, make) => {
  it('renders a link as text that does nothing when tapped', async () => {
    // The stub keeps a stray call from reaching the platform and records it for the check at the
    // end.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    await render(
      make(
        '<p><a href="https://x.cn/">链接</a></p><h2>题<a href="https://y.cn/">目</a></h2>' +
          '<a href="javascript:alert(1)">脚本</a>',
      ),
    );
    // The heading's text joins its own character with the link's, so it is found by how it starts.
    for (const label of [/链接/, /^题/, /脚本/]) {
      const node = screen.getByText(label);
      expect(node.props.onPress).toBeUndefined();
      await fireEvent.press(node);
    }
    expect(open).not.toHaveBeenCalled();
    open.mockRestore();
  });

  it('takes the height of its content and renders nothing for an empty body', async () => {
    await render(make(''));
    const root = screen.getByTestId('html-view');
    // A flexGrow would stretch the view to fill its parent instead of following the content. The
    // root view exists even for an empty body, only without children.
    expect(flat(root.props.style).flexGrow).toBeUndefined();
    expect(root.children).toHaveLength(0);
  });

  it('shows a new body as soon as it is given one', async () => {
    const { rerender } = await render(make('<h3>旧</h3>'));
    // The same component gets a new html value here, so a parsed body kept from the first render
    // would show up as the old heading.
    await rerender(make('<h3>新</h3>'));
    expect(screen.queryByText('旧')).toBeNull();
    expect(screen.getByText('新')).toBeTruthy();
  });
});

describe('article variant', () => {
  it('decodes references first, so markup sent escaped is laid out as markup', async () => {
    // The first decoding turns the escaped tags into real ones and the doubly escaped quote into a
    // plain ldquo reference, which the next decoding turns into the quotation mark.
    await render(article('&lt;h2&gt;小标题&lt;/h2&gt;&lt;p&gt;&amp;ldquo;正文&amp;rdquo;&lt;/p&gt;'));
    expect(styleOf('小标题')).toMatchObject({ fontSize: 22, color: BLACK, textAlign: 'justify' });
    expect(screen.getByText('“正文”')).toBeTruthy();
  });

  it('shows a text-only paragraph as one selectable text, references decoded once more', async () => {
    // The ellipsis is escaped three deep: amp;amp;hellip becomes amp;hellip, then hellip, then the
    // character. One decoding fewer would leave a reference in the text.
    await render(article('<p>甲&amp;amp;hellip;乙 </p>'));
    const text = screen.getByText('甲…乙');
    expect(text.props.selectable).toBe(true);
    // The space above is split in two: 20 of padding on the text here and 20 of margin on the
    // paragraph box below.
    expect(flat(text.props.style)).toMatchObject({
      color: BLACK,
      fontSize: 18,
      lineHeight: 36,
      paddingTop: 20,
      paddingBottom: 5,
    });
    expect(flat(screen.getByTestId('html-p').props.style)).toMatchObject({
      marginTop: 20,
      paddingLeft: 12,
      paddingRight: 12,
    });
  });

  it('keeps the ideographic indent and no-break spaces of a paragraph', async () => {
    // The ideographic space and the no-break space both count as white space for JavaScript's
    // trim, so trimming the paragraph that way would lose the indent; only the line breaks around
    // the text may go.
    await render(article('<p>\n　　首行缩进&amp;nbsp;\n</p>'));
    // The default normaliser trims and collapses white space, which would hide the very characters
    // under test, so the text is matched as it stands.
    expect(screen.getByText('　　首行缩进\u00a0', { normalizer: (s) => s })).toBeTruthy();
    await render(<BookArticleHtml html={'<p>　　书评</p>'} />);
    expect(screen.getByText('　　书评', { normalizer: (s) => s })).toBeTruthy();
  });

  it.each([
    ['a single strong element', '<p><strong>编者按</strong></p>', '编者按'],
    ['text around inline markup', '<p>前半，<em>中间</em>，后半</p>', '前半，中间，后半'],
    ['text, markup and a picture', `<p>前<u>线</u><img src="${IMG}">后</p>`, '前线'],
  ])('renders %s once, plainly, in the look of the paragraph text', async (_, html, text) => {
    await render(article(html));
    // Guards against a paragraph being drawn twice, once as plain text and again through its
    // inline markup.
    expect(screen.getAllByText(text)).toHaveLength(1);
    expect(selectableAround(screen.getByText(text))).toBe(true);
    // The same size, line height and colour as a text-only paragraph, so mixed paragraphs do not
    // stand out.
    expect(styleOf(text)).toMatchObject({ fontSize: 18, lineHeight: 36, textAlign: 'justify', color: BLACK });
    // Plain: no paragraph padding of its own.
    expect(styleOf(text).paddingTop).toBeUndefined();
    // One bound serves all three rows: two have no picture and the third has one.
    expect(screen.queryAllByTestId('html-image').length).toBeLessThanOrEqual(1);
  });

  // The attributes give the shape and not the size: 50 by 50 is a ratio of 1, 2000 by 1000 is 2,
  // and without attributes 4 / 3 is assumed.
  it.each([
    ['small attributes', 'width="50" height="50"', 1],
    ['large attributes', 'width="2000" height="1000"', 2],
    ['no attributes', '', 4 / 3],
  ])('draws a paragraph picture with %s as wide as the room', async (_, attrs, ratio) => {
    await render(article(`<p>文<img src="${IMG}" ${attrs}>字</p>`));
    // An exact comparison, so a fixed width or height taken over from the attributes would fail.
    expect(flat(screen.getByTestId('html-image').props.style)).toEqual({
      width: '100%',
      maxWidth: Dimensions.get('window').width,
      aspectRatio: ratio,
    });
    // The picture splits the paragraph into two texts, and each must stay selectable on its own.
    expect(screen.getByText('文').props.selectable).toBe(true);
    expect(screen.getByText('字').props.selectable).toBe(true);
  });

  // The last column is the caption text expected on screen; null means that the caption box must
  // be absent, so that no empty grey strip appears under the picture.
  it.each([
    ['an empty caption', '<figcaption></figcaption>', null],
    ['a blank caption', '<figcaption>  </figcaption>', null],
    ['no caption', '', null],
    ['a caption', '<figcaption>青禾 <b>摄</b></figcaption>', '青禾 摄'],
  ])('shows a figure with %s', async (_, caption, shown) => {
    await render(article(`<figure><img src="${IMG}" width="480" height="360">${caption}</figure>`));
    expect(screen.getByTestId('html-image')).toBeTruthy();
    expect(flat(screen.getByTestId('html-figure').props.style)).toMatchObject({
      marginTop: 15,
      paddingLeft: 12,
    });
    if (shown === null) {
      expect(screen.queryByTestId('html-figcaption')).toBeNull();
    } else {
      expect(flat(screen.getByTestId('html-figcaption').props.style)).toMatchObject({
        backgroundColor: 'rgba(249,249,249,1)',
        padding: 10,
        width: '100%',
      });
      // Captions are set left, while other article text is justified. The text is matched across
      // the bold part, so it must form one string.
      expect(styleOf(shown).textAlign).toBe('left');
    }
  });

  it('opens the picture of a figure when tapped', async () => {
    const showImage = jest.fn();
    await render(
      article(
        `<figure><img src="${IMG}"><figcaption>图</figcaption></figure><p><img src="${IMG}"></p>`,
        showImage,
      ),
    );
    // Matches come in tree order, so the figure's picture is first.
    const [figureImage, paragraphImage] = screen.getAllByTestId('html-image');
    expect(figureImage!.props.accessibilityLabel).toBe('查看大图');
    await fireEvent.press(figureImage!);
    expect(showImage).toHaveBeenCalledWith(IMG);
    // Only the figure's picture reacts to a tap; the one in the paragraph has no handler at all.
    expect(paragraphImage!.props.onPress).toBeUndefined();
  });

  it('opens the image viewer on the figure picture', async () => {
    // Joins the article to the real hook instead of a mock, so the address travels from the tap
    // through showImage into the viewer's state and out to its picture.
    function Screen() {
      const { showImage, viewer } = useImageViewer();
      return (
        <>
          <ArticleHtml html={`<figure><img src="${IMG}"></figure>`} showImage={showImage} />
          {viewer}
        </>
      );
    }
    await render(<Screen />);
    expect(screen.queryByTestId('image-viewer')).toBeNull();
    await fireEvent.press(screen.getByTestId('html-image'));
    expect(screen.getByTestId('image-viewer-picture').props.source).toEqual([{ uri: IMG }]);
  });

  it('styles table cells', async () => {
    await render(article('<table><tr><th>项目</th></tr><tr><td>数量</td></tr></table>'));
    // The default cell padding is 4, so 6 shows that the variant's own entry won.
    expect(flat(screen.getByTestId('html-th').props.style)).toMatchObject({
      paddingTop: 6,
      paddingLeft: 6,
      backgroundColor: 'rgba(158,158,158,1)',
    });
    // Cells are centre-left by default; flex-start on both axes puts the content at the top left.
    expect(flat(screen.getByTestId('html-td').props.style)).toMatchObject({
      paddingBottom: 6,
      justifyContent: 'flex-start',
      alignItems: 'flex-start',
    });
    expect(styleOf('数量').color).toBe(BLACK);
  });

  // Without a textColor the white has to come from the dark theme, as the light theme gives black.
  it.each([
    ['the theme', undefined],
    ['the screen', WHITE],
  ])('takes the dark text colour from %s', async (_, textColor) => {
    // The mode is set before the first render, so no change of theme is needed during the test.
    const theme = new ThemeProvider();
    theme.themeMode = 'dark';
    await render(
      <ProvidersScope providers={{ theme, user: new UserProvider() }}>
        <ArticleHtml
          html="<h1>题</h1><p>正文</p><p><strong>粗</strong></p><table><tr><td>格</td></tr></table>"
          showImage={() => {}}
          textColor={textColor}
        />
      </ProvidersScope>,
    );
    // A heading, a text-only paragraph, a paragraph with markup and a table cell: the colour has
    // to reach all four.
    for (const text of ['题', '正文', '粗', '格']) expect(styleOf(text).color).toBe(WHITE);
  });

  it('uses black text in the light theme', async () => {
    await render(
      <ProvidersScope providers={topProviders()}>{article('<h4>题</h4><p>正文</p>')}</ProvidersScope>,
    );
    expect(styleOf('题')).toMatchObject({ color: BLACK, fontSize: 18 });
    expect(styleOf('正文').color).toBe(BLACK);
  });
});

describe('book article variant', () => {
  it('removes tab runs before rendering', async () => {
    // The tab inside the heading's word must vanish and not become a space, or the two characters
    // would no longer match as one word.
    await render(<BookArticleHtml html={'<p>\t\t第一段\t</p>\n\t<h3>关\t于</h3>'} />);
    expect(screen.getByText('第一段')).toBeTruthy();
    expect(styleOf('关于')).toMatchObject({
      fontSize: 17,
      lineHeight: 25.5,
      color: BLACK,
    });
  });

  it('renders a body of nothing but tabs empty', async () => {
    // Without its tabs the body is an empty string, so it ends like an empty body: a root view
    // with no children.
    await render(<BookArticleHtml html={'\t\t\t\t'} />);
    expect(screen.getByTestId('html-view').children).toHaveLength(0);
  });

  it('puts each child of a paragraph on its own line, styled by its tag', async () => {
    await render(
      <BookArticleHtml
        html={`<p>文本<span>跨度</span><em>强调</em><u>下划</u><strong>加粗</strong><img src="${IMG}"></p>`}
      />,
    );
    // The look shared by every line; the padding of 15 above each text is what separates the
    // lines.
    const text = { fontSize: 16, lineHeight: 24, paddingTop: 15 };
    expect(styleOf('文本')).toMatchObject({ ...text, color: BLACK });
    expect(styleOf('跨度')).toMatchObject({ ...text, color: BLACK });
    expect(styleOf('强调')).toMatchObject({ ...text, color: GREY, fontStyle: 'italic' });
    expect(styleOf('下划')).toMatchObject({ ...text, color: GREY, textDecorationLine: 'underline' });
    // 600 is the variant's own weight for strong; the default entry has 700.
    expect(styleOf('加粗')).toMatchObject({ ...text, color: BLACK, fontWeight: '600', textAlign: 'justify' });
    // The padding belongs to a box around the picture, hence the search through its parents.
    expect(around(screen.getByTestId('html-image'), 'paddingTop').paddingTop).toBe(15);
  });

  // Children that cannot each be put on a styled line of their own. The count of one makes sure
  // that the fallback replaces the styled lines and is not added to them.
  it.each([
    ['a span holding markup', '<p><span><b>读书笔记</b></span></p>', '读书笔记'],
    ['an empty strong', '<p><strong></strong>后</p>', '后'],
    ['a link among text', '<p>甲<a href="x">乙</a>丙</p>', '乙'],
  ])('falls back to plain rendering once for %s', async (_, html, text) => {
    await render(<BookArticleHtml html={html} />);
    expect(screen.getAllByText(text)).toHaveLength(1);
  });

  it('renders the paragraph of a span holding markup plainly', async () => {
    await render(<BookArticleHtml html="<p><span><b>读书笔记</b></span></p>" />);
    // 700 is the default weight of the inner bold tag, and the missing top padding shows that the
    // per-line look was not applied.
    expect(styleOf('读书笔记')).toMatchObject({ fontWeight: '700', fontSize: 16, lineHeight: 24 });
    expect(styleOf('读书笔记').paddingTop).toBeUndefined();
  });

  it('justifies the body and boxes its paragraphs', async () => {
    await render(<BookArticleHtml html="<h1>题</h1><ul><li>段</li></ul>" />);
    expect(flat(screen.getByTestId('html-view').props.style)).toMatchObject({
      backgroundColor: 'rgba(0,0,0,0)',
    });
    // A list item shows that the alignment also reaches text outside paragraphs.
    expect(styleOf('段').textAlign).toBe('justify');
    await render(<BookArticleHtml html="<p>段</p>" />);
    expect(flat(screen.getByTestId('html-p').props.style)).toMatchObject({
      marginTop: 15,
      marginLeft: 0,
      paddingRight: 0,
    });
  });
});

describe('video variant', () => {
  // With no visible text to show, the paragraph's inner markup appears as it was written,
  // including the comment's opening and closing marks.
  it.each([
    ['a comment', '<p><!-- 注释 --></p>', '<!-- 注释 -->'],
    ['white space', '<p>  </p>', '  '],
  ])('shows a paragraph holding only %s as literal characters', async (_, html, literal) => {
    await render(<VideoHtml html={html} />);
    // The default normaliser would trim the two spaces to nothing, so the match has to be literal.
    const text = screen.getByText(literal, { normalizer: (s) => s });
    expect(flat(text.props.style)).toMatchObject({
      color: BLACK,
      fontSize: 15,
      lineHeight: 18,
      paddingLeft: 12,
      paddingTop: 10,
      paddingRight: 12,
      paddingBottom: 10,
    });
  });

  it('shows pictures apart and the rest of a paragraph plainly, each once', async () => {
    await render(<VideoHtml html={`<p>前<b>粗</b><img src="${IMG}" width="10" height="10">后</p>`} />);
    // The picture is taken out and drawn once; the text before it stays joined across the bold
    // tag, and the text after it stands alone.
    expect(screen.getAllByTestId('html-image')).toHaveLength(1);
    expect(screen.getAllByText('前粗')).toHaveLength(1);
    expect(around(screen.getByText('前粗'), 'paddingTop')).toMatchObject({ paddingLeft: 12, paddingTop: 10 });
    expect(screen.getByText('后')).toBeTruthy();
  });

  it('draws its headings dark enough to read on its white body', async () => {
    await render(<VideoHtml html="<h1>一</h1><h4>四</h4>" />);
    expect(flat(screen.getByTestId('html-view').props.style).backgroundColor).toBe(WHITE);
    // Black at 60 % opacity, over the white background checked above.
    expect(styleOf('一')).toMatchObject({ fontSize: 24, color: 'rgba(0,0,0,0.6)' });
    expect(styleOf('四').fontSize).toBe(18);
    expect(flat(screen.getAllByTestId('html-h1')[0]!.props.style)).toMatchObject({
      marginTop: 27,
      paddingLeft: 12,
    });
  });
});

// The name selects the rows in cases and the branch in the box test, so a new variant needs an
// entry under the same name.
describe.each([
  ['store', StoreHtml],
  ['course', CourseHtml],
  ['audio', AudioHtml],
])('%s variant styles', (name, View_) => {
  // Each row holds a label, a body and the part of the text style that must match; other
  // properties may be present.
  const cases: Record<string, [string, string, object][]> = {
    store: [
      ['p', '<p>简介</p>', { fontSize: 15, lineHeight: 18, color: BLACK, fontWeight: '400' }],
      ['h2', '<h2>关于本刊</h2>', { fontSize: 22, color: BLACK }],
    ],
    course: [
      ['p', '<p>介绍</p>', { fontSize: 16, lineHeight: 24, fontWeight: '400', color: BLACK }],
      ['strong', '<p><strong>讲师</strong></p>', { fontWeight: '600' }],
      ['h4', '<h4>小节</h4>', { fontSize: 16, lineHeight: 24 }],
    ],
    audio: [
      ['em', '<p><em>（整理）</em></p>', { color: GREY, fontStyle: 'italic', fontWeight: '400' }],
      ['h2', '<h2>第&#x4E00;课</h2>', { fontSize: 17, lineHeight: 25.5, color: BLACK }],
    ],
  };
  it.each(cases[name]!)('styles %s', async (_, html, expected) => {
    await render(<View_ html={html} />);
    // Matches any text with a character in it. Each body must therefore produce a single text,
    // since two matches would throw.
    const text = screen.getByText(/./);
    expect(flat(text.props.style)).toMatchObject(expected);
  });

  it('boxes its body and paragraphs', async () => {
    await render(<View_ html="<p>段</p><img src='x.jpg'>" />);
    const body = flat(screen.getByTestId('html-view').props.style);
    const p = flat(screen.getByTestId('html-p').props.style);
    // The side spacing sits in different places: the store variant pads the paragraph by 12, audio
    // pads the body by 20, and course pads neither.
    if (name === 'store') {
      expect(body).toMatchObject({ backgroundColor: 'rgba(0,0,0,0)', paddingLeft: 0, marginTop: 0 });
      expect(p).toMatchObject({
        marginTop: 0,
        paddingTop: 10,
        paddingLeft: 12,
        paddingRight: 12,
        paddingBottom: 10,
      });
    } else if (name === 'course') {
      expect(body).toMatchObject({ backgroundColor: WHITE, paddingLeft: 0 });
      expect(p).toMatchObject({ marginTop: 15, marginLeft: 0, paddingLeft: 0 });
    } else {
      expect(body).toMatchObject({
        backgroundColor: 'rgba(0,0,0,0)',
        paddingLeft: 20,
        paddingRight: 20,
        paddingTop: 0,
      });
    }
  });
});
