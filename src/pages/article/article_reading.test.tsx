/*
 * Renders the article screen over canned server answers and checks the text size, sharing and the
 * reading position. Tests start from `openArticle`, which returns once the body text is on screen.
 * Fakes record shares and toasts, while the chosen size and the positions are read back from
 * `stored`. Layout and scroll events are fired by hand, since the test renderer measures nothing
 * itself.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';

import { shareFacility, type ShareOutcome } from '../../platform/share';
import { fakeShare } from '../../platform/share/fake';
import { stored } from '../../platform/storage';
import { toastFacility } from '../../platform/toast';
import { fakeToast } from '../../platform/toast/fake';
import { answer } from '../../test/envelopes';
import { setUpFaultServer } from '../../test/fault_test';
import { articleIdOf, articleJson } from '../../test/reading_fixtures';
import { installFake, renderWithApp, resetNavigator } from '../../test/test_utils';
import { ArticleDetail } from './article_detail';

const t = setUpFaultServer();
beforeEach(() => resetNavigator());

/**
 * The answer is registered before rendering because the screen asks for its article as it mounts.
 * The render result is returned so that a test can unmount it, which is how leaving the screen is
 * played.
 */
async function openArticle(n = 1) {
  t.server.on(`api/article/${articleIdOf(n)}`, answer(articleJson(n)));
  const shown = await renderWithApp(<ArticleDetail resourceId={articleIdOf(n)} />);
  await screen.findByText(`第${n}篇的正文。`);
  return shown;
}

/**
 * Flattening merges nested style arrays with later entries winning, so this gives the size in
 * effect. The text must match exactly one element, or the query throws.
 */
const styleOf = (text: string) =>
  (StyleSheet.flatten(screen.getByText(text).props.style as TextStyle) ?? {}) as TextStyle;

describe('the text size on the article screen', () => {
  it('"Aa" opens the four sizes; a choice applies to the open article at once and is kept', async () => {
    await openArticle(1);
    expect(screen.queryByTestId('text-size-strip')).toBeNull();
    const aa = screen.getByRole('button', { name: '字体大小' });
    await fireEvent.press(aa);
    const strip = screen.getByTestId('text-size-strip');
    expect(
      within(strip)
        .getAllByRole('radio')
        .map((r) => r.props.accessibilityLabel),
    ).toEqual(['小', '标准', '大', '特大']);
    expect(styleOf('第1篇的正文。')).toMatchObject({ fontSize: 18, lineHeight: 36 });
    await fireEvent.press(within(strip).getByRole('radio', { name: '特大' }));
    // The chosen size is 1.25 times the one before: 18 becomes 22.5 and 36 becomes 45. The title
    // follows the same factor, from 24 to 30.
    expect(styleOf('第1篇的正文。')).toMatchObject({ fontSize: 22.5, lineHeight: 45 });
    expect(styleOf('第1篇').fontSize).toBe(30);
    expect(stored.textSize.get()).toBe('xlarge');
    await fireEvent.press(aa);
    expect(screen.queryByTestId('text-size-strip')).toBeNull();
  });
});

describe('sharing an article', () => {
  // The second value is the toast expected; null means that neither message may show. What is
  // handed to the share facility is the same for all four outcomes.
  it.each<[ShareOutcome, string | null]>([
    ['shared', null],
    ['dismissed', null],
    ['copied', '链接已复制'],
    ['failed', '分享失败'],
  ])('shares its title and web address (%s)', async (outcome, toast) => {
    const share = installFake(shareFacility, fakeShare(outcome));
    await openArticle(2);
    await fireEvent.press(screen.getByRole('button', { name: '分享' }));
    expect(share.shared).toEqual([
      { title: '第2篇', url: new URL(`article/${articleIdOf(2)}`, t.server.url).toString() },
    ]);
    if (toast) expect(await screen.findByText(toast)).toBeTruthy();
    else for (const text of ['链接已复制', '分享失败']) expect(screen.queryByText(text)).toBeNull();
  });
});

describe('the reading position', () => {
  // The furthest offset is content less view, so the defaults allow 3000 - 600 = 2400.
  const scrollTo = (y: number, content = 3000, view = 600) =>
    fireEvent.scroll(screen.getByTestId('article-scroll'), {
      nativeEvent: {
        contentOffset: { x: 0, y },
        contentSize: { width: 375, height: content },
        layoutMeasurement: { width: 375, height: view },
      },
    });
  // Reports the height of the view and then that of the content, the two numbers that tell how far
  // the body can scroll. With a content of 1000 that is 400, short of a kept 1200.
  const laidOut = async (content = 3000, view = 600) => {
    const scroll = screen.getByTestId('article-scroll');
    await fireEvent(scroll, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 375, height: view } } });
    await fireEvent(scroll, 'contentSizeChange', 375, content);
  };
  let toast: ReturnType<typeof fakeToast>;
  // `void` makes the hook return undefined; Jest rejects a hook that returns any other value that
  // is not a promise.
  beforeEach(() => void (toast = installFake(toastFacility, fakeToast())));
  // Nothing stored yet reads as an empty list.
  const positions = () => JSON.parse(stored.readingPositions.get() ?? '[]') as { id: string; y: number }[];

  it('is kept on leaving and returned to, with a toast, when the article opens again', async () => {
    const first = await openArticle(3);
    await laidOut();
    await scrollTo(1200);
    await first.unmount();
    expect(positions()).toEqual([{ id: articleIdOf(3), y: 1200 }]);

    await openArticle(3);
    // Not before the body is laid out that far.
    await laidOut(1000);
    expect(toast.texts()).toEqual([]);
    await laidOut(3000);
    expect(toast.texts()).toEqual(['已回到上次阅读位置']);
    // Once: later growth of the body does not move the reader again.
    await laidOut(3600);
    expect(toast.texts()).toHaveLength(1);
  });

  it('is forgotten when left near the end or at the top', async () => {
    const first = await openArticle(4);
    await laidOut();
    await scrollTo(1200);
    await scrollTo(2350); // of 2400 that can be scrolled
    await first.unmount();
    // The last offset decides: the 1200 passed on the way is not kept either.
    expect(positions()).toEqual([]);

    const again = await openArticle(4);
    await laidOut();
    expect(toast.texts()).toEqual([]);
    await scrollTo(30);
    await again.unmount();
    expect(positions()).toEqual([]);
  });

  it('does not pull back a reader who scrolled before the body was laid out', async () => {
    // Written straight to the store, so no earlier visit has to be played.
    await stored.readingPositions.set(JSON.stringify([{ id: articleIdOf(5), y: 1500 }]));
    await openArticle(5);
    // With a content of 1000 the body reaches only to 400, so the kept 1500 is still out of range
    // when the reader moves. At 3000 it comes within range, yet no return may follow.
    await scrollTo(300, 1000);
    await laidOut(3000);
    expect(toast.texts()).toEqual([]);
  });
});
