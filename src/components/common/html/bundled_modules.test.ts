/**
 * The bundles (metro.config.js) give htmlparser2 a stand-in for domutils and the serializer the
 * entities escape module instead of the package index; jest resolves the real packages. Here the
 * HTML helpers run with the modules as the bundles resolve them, so a parser or serializer upgrade
 * that starts to need more of either fails here and not only on a phone.
 */
type Dom = typeof import('./dom');

function domAsBundled(): Dom {
  let dom: Dom | undefined;
  jest.isolateModules(() => {
    jest.doMock('domutils', () => jest.requireActual('./domutils_stand_in'));
    jest.doMock('entities', () => jest.requireActual('entities/escape'));
    dom = jest.requireActual<Dom>('./dom');
  });
  return dom!;
}

describe('the HTML helpers with the modules the bundles give them', () => {
  const dom = domAsBundled();

  it('parses, decodes references and serializes', () => {
    const [p] = dom.parseHtml('<P class="a&amp;b">一&lt;二&gt;<br><img src="x.jpg?a=1&amp;b=2"></P>');
    const node = new dom.HtmlNode(p!);
    expect(node.name).toBe('p');
    expect(node.attributes.class).toBe('a&b');
    expect(node.elementText).toBe('一<二>');
    expect(node.outerHtml).toBe('<p class="a&amp;b">一&lt;二&gt;<br><img src="x.jpg?a=1&amp;b=2"></p>');
    expect(dom.decodeCharacterReferences('&ldquo;青禾&rdquo;&#x201D;&para')).toBe('“青禾””&para');
  });

  it('the domutils stand-in refuses feeds rather than answering nothing', () => {
    jest.isolateModules(() => {
      jest.doMock('domutils', () => jest.requireActual('./domutils_stand_in'));
      const bundled = jest.requireActual<typeof import('htmlparser2')>('htmlparser2');
      expect(() => bundled.parseFeed('<rss><channel></channel></rss>')).toThrow(
        'feed parsing is not bundled',
      );
    });
  });
});
