import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

import { type HtmlNode } from './dom';
import { FLOW_CHUNK, type HtmlHandler, HtmlView, MAX_NESTING } from './html_view';
import { argb, type StyleTable } from './styles';
import { ArticleHtml } from './variants';

const flat = (style: unknown) =>
  (StyleSheet.flatten(style as ViewStyle & TextStyle) ?? {}) as ViewStyle & TextStyle;
const textStyle = (text: string) => flat(screen.getByText(text).props.style);

describe('HtmlView', () => {
  it('lays out blocks as boxes and running text with nested styles', async () => {
    await render(<HtmlView html="<h1>标题</h1><p>前 <strong>粗</strong> <em>斜</em><u>线</u>后</p>" />);
    expect(textStyle('标题')).toMatchObject({ fontSize: 24, fontWeight: '700' });
    expect(screen.getByText(/^前/).props.children).toHaveLength(6);
    expect(textStyle('粗')).toMatchObject({ fontWeight: '700' });
    expect(textStyle('斜')).toMatchObject({ fontStyle: 'italic' });
    expect(textStyle('线')).toMatchObject({ textDecorationLine: 'underline' });
  });

  it('collapses white space like a browser', async () => {
    await render(<HtmlView html={'<p>\n  一  \n 二<br>  三 </p><p>  </p>'} />);
    expect(screen.getByText('一 二\n三')).toBeTruthy();
    expect(screen.getAllByTestId('html-p')[1]!.children).toHaveLength(0);
  });

  describe('style tables', () => {
    const table: StyleTable = {
      body: { padding: { left: 20, right: 20 }, backgroundColor: argb(0xffffffff), textAlign: 'justify' },
      p: { margin: { top: 20 }, fontSize: 18, lineHeight: 2, color: argb(0xe6000000) },
      span: { color: argb(0xff858585), margin: { top: 15 } },
    };

    it('sets what an entry names and keeps the default for the other sides', async () => {
      await render(<HtmlView html="<p>段落<span>灰</span></p>" styles={table} />);
      expect(flat(screen.getByTestId('html-view').props.style)).toMatchObject({
        paddingLeft: 20,
        paddingRight: 20,
        paddingTop: 0,
        marginTop: 0,
        backgroundColor: 'rgba(255,255,255,1)',
      });
      expect(flat(screen.getByTestId('html-p').props.style)).toMatchObject({
        marginTop: 20,
        marginBottom: 8,
      });
      expect(textStyle('段落灰')).toMatchObject({
        fontSize: 18,
        lineHeight: 36,
        color: 'rgba(0,0,0,0.902)',
        textAlign: 'justify',
      });
      // An inline element changes its text only; line height follows its font size.
      expect(textStyle('灰')).toMatchObject({ color: 'rgba(133,133,133,1)', lineHeight: 36 });
    });

    it('uses the renderer defaults without a table', async () => {
      await render(<HtmlView html="<p>默认</p>" textColor="red" />);
      expect(textStyle('默认')).toMatchObject({ fontSize: 16, lineHeight: 24, color: 'red' });
      expect(flat(screen.getByTestId('html-view').props.style).flexGrow).toBe(1);
    });

    it('wraps its content when shrink-wrapped', async () => {
      await render(<HtmlView html="<p>x</p>" shrinkWrap />);
      expect(flat(screen.getByTestId('html-view').props.style).flexGrow).toBeUndefined();
    });
  });

  describe('untrusted markup', () => {
    it.each([
      ['unknown tags show their text', '<p>甲<foo bar="1">乙<b>丙</b></foo>丁</p>', '甲乙丙丁'],
      ['a whole unknown block shows its text', '<marquee>滚动</marquee>', '滚动'],
      [
        'scripts and styles show nothing',
        '<p>安<script>alert("x")</script><style>p{color:red}</style>全</p>',
        '安全',
      ],
      ['embedded documents show nothing', '<p>页<iframe src="http://x"></iframe>面</p>', '页面'],
      ['inline style attributes are ignored', '<p style="font-size:99px">字</p>', '字'],
    ])('%s', async (_, html, text) => {
      await render(<HtmlView html={html} />);
      expect(screen.getByText(text)).toBeTruthy();
      expect(screen.queryByText(/alert|color:red/)).toBeNull();
      expect(textStyle(text).fontSize).toBe(16);
    });

    it('never loads an image address that is not a web picture', async () => {
      const html = [
        'javascript:alert(1)',
        'file:///data/x.png',
        'jav&#x09;ascript:alert(1)',
        'content://media/1',
        'data:image/svg+xml,&lt;svg&gt;',
      ]
        .map((src) => `<img src="${src}">`)
        .join('');
      await render(<HtmlView html={html} />);
      expect(screen.getAllByTestId('html-image-cache-none')).toHaveLength(5);
    });
  });

  it('draws tables row by row, cells side by side with their styles', async () => {
    const styles: StyleTable = {
      th: { padding: { top: 6, right: 6, bottom: 6, left: 6 }, backgroundColor: argb(0xff9e9e9e) },
      td: { contentAlignment: 'topLeft' },
    };
    await render(
      <HtmlView
        html="<table><caption>表</caption><thead><tr><th>项目</th><th>数量</th></tr></thead><tbody><tr><td>走访</td><td colspan='2'>3 处</td></tr></tbody></table>"
        styles={styles}
      />,
    );
    expect(screen.getByText('表')).toBeTruthy();
    expect(screen.getAllByTestId('html-tr')).toHaveLength(2);
    const [th] = screen.getAllByTestId('html-th');
    expect(flat(th!.props.style)).toMatchObject({ paddingTop: 6, backgroundColor: 'rgba(158,158,158,1)' });
    expect(textStyle('项目').fontWeight).toBe('700');
    const tds = screen.getAllByTestId('html-td');
    expect(flat(tds[0]!.props.style)).toMatchObject({
      justifyContent: 'flex-start',
      alignItems: 'flex-start',
      flex: 1,
    });
    expect(flat(tds[1]!.props.style).flex).toBe(2);
  });

  it('draws lists with their markers', async () => {
    await render(<HtmlView html="<ul><li>甲</li><li>乙</li></ul><ol start='3'><li>丙</li></ol>" />);
    expect(screen.getAllByText('•')).toHaveLength(2);
    expect(screen.getByText('3.')).toBeTruthy();
    expect(screen.getByText('丙')).toBeTruthy();
  });

  it('draws pictures as wide as the room, at the ratio of their attributes', async () => {
    await render(
      <HtmlView html={'<p>图<img src="http://127.0.0.1:1/a.jpg" width="480" height="360">后</p>'} />,
    );
    expect(flat(screen.getByTestId('html-image').props.style)).toMatchObject({
      width: '100%',
      aspectRatio: 4 / 3,
    });
    expect(screen.getByText('图')).toBeTruthy();
    expect(screen.getByText('后')).toBeTruthy();
  });

  describe('custom handlers', () => {
    it('replace an element content, its box from the table still around it', async () => {
      const seen: HtmlNode[] = [];
      const handler: HtmlHandler = {
        tags: ['p', 'figure'],
        render: (el) => {
          seen.push(el);
          return null;
        },
      };
      await render(
        <HtmlView
          html={
            '<p>文<img src="x.jpg"><em>强</em></p><figure><figcaption>说明</figcaption></figure><div>别的</div>'
          }
          styles={{ p: { margin: { top: 20 }, backgroundColor: 'pink' } }}
          handlers={[handler]}
        />,
      );
      expect(seen.map((e) => e.name)).toEqual(['p', 'figure']);
      const [p, figure] = seen;
      expect(p!.children.map((c) => [c.name, c.text])).toEqual([
        ['[text]', '文'],
        ['img', ''],
        ['em', ''],
      ]);
      expect(p!.children[1]!.attributes.src).toBe('x.jpg');
      expect(p!.children[2]!.children[0]!.text).toBe('强');
      expect(p!.innerHtml).toBe('文<img src="x.jpg"><em>强</em>');
      expect(figure!.children[0]!.elementText).toBe('说明');
      expect(flat(screen.getByTestId('html-p').props.style)).toMatchObject({
        marginTop: 20,
        backgroundColor: 'pink',
      });
      expect(screen.queryByText('文')).toBeNull();
      expect(screen.getByText('别的')).toBeTruthy();
    });
  });
});

it('keeps text and blocks apart after a comment without mixing them up', async () => {
  const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
  await render(<HtmlView html="<!-- c --><p>一</p>二<p>三</p>" />);
  expect(screen.getByText('二')).toBeTruthy();
  expect(errors).not.toHaveBeenCalled();
  errors.mockRestore();
});

describe('hostile bodies', () => {
  const nested = (depth: number, tag: string) =>
    `${`<${tag}>外`.repeat(depth)}最深处${`</${tag}>`.repeat(depth)}`;

  it.each(['div', 'blockquote', 'span', 'ul'])(
    'draws 1,500 nested <%s> without running out of stack, keeping the text',
    async (tag) => {
      await render(<HtmlView html={nested(1500, tag)} />);
      expect(screen.getByText(/最深处/)).toBeTruthy();
      // Flattened below the cap: one run holds the deep text, with the outer text still around it.
      expect(screen.getAllByText(/外/).length).toBeGreaterThan(0);
      expect(screen.queryAllByTestId(`html-${tag}`).length).toBeLessThanOrEqual(MAX_NESTING);
    },
  );

  it('an article of 1,500 nested divs keeps its text', async () => {
    await render(<ArticleHtml html={nested(1500, 'div')} showImage={() => {}} />);
    expect(screen.getByText(/最深处/)).toBeTruthy();
  });

  it('mounts an article of 50,000 paragraphs a chunk at a time, first chunk at once', async () => {
    // Fake timers hold the later chunks until the test lets them come.
    jest.useFakeTimers();
    try {
      const html = Array.from({ length: 50_000 }, (_, i) => `<p>第${i}段</p>`).join('');
      await render(<ArticleHtml html={html} showImage={() => {}} />);
      expect(screen.getByText('第0段')).toBeTruthy();
      expect(screen.getAllByTestId('html-p')).toHaveLength(FLOW_CHUNK);
      await act(async () => {
        jest.advanceTimersByTime(0);
      });
      expect(screen.getAllByTestId('html-p')).toHaveLength(FLOW_CHUNK * 2);
      for (let i = 0; i < 3; i++)
        await act(async () => {
          jest.advanceTimersByTime(0);
        });
      expect(screen.getByText(`第${FLOW_CHUNK * 5 - 1}段`)).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });
});
