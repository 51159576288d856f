/*
 * Renders the whole `HomePage` against a test server and checks the agreement notice, the route
 * log, taps and tab jumps, and the early request for the feed. One server serves all the tests and
 * by default answers with an empty feed; a test that needs modules or a failure sets its answer
 * before the request goes out. The notice tests run on fake timers with a faked platform, while
 * the feed tests wait for real answers. `openHome` is the common way in, and unmounting its view
 * and calling it again stands for a new start of the app.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Keyboard } from 'react-native';

import { type FaultServer, startFaultServer } from '../../test/fault_server';
import { installRuntimeFetch } from '../../test/runtime_fetch';
import * as exit from '../../platform/exit';

import { fakeConfig, installFake, openMemoryStore, removeFakes, resetNavigator } from '../../test/test_utils';
import { captureLogs } from '../../utils/log';
import * as navigation from '../../utils/navigator/navigation_ref';
import { PavoNavigator } from '../../utils/navigator/pavo_navigator';
import { ScreenObject } from '../../utils/navigator/screen';
import { NOTICE_DELAY_MS } from './agreement_notice';
import { STORE_KEYS } from '../../platform/storage';
import { HomePage } from './home_page';
import { homeFeedHeadStart } from './feed_head_start';
import { answer } from '../../test/envelopes';
import { osFacility } from '../../platform/os';
import { fakeOs } from '../../platform/os/fake';

let server: FaultServer;

// The default answer is a success with no items, so tests that are not about the feed need not set
// one up.
beforeAll(async () => {
  installRuntimeFetch();
  server = await startFaultServer({ json: { code: 0, message: '', result: { items: [] } } });
});
afterAll(() => server.close());
// The server outlives the single tests, so it is reset before each one: the request counts further
// down must start from nothing. The config then points the app at this server.
beforeEach(() => {
  server.reset();
  fakeConfig({ serviceUrl: server.url });
  resetNavigator();
});

/**
 * `tabJumps` is filled later by the callback, so read it after the presses.
 */
async function openHome() {
  const tabJumps: number[] = [];
  const view = await render(<HomePage onJumpTo={(t) => void tabJumps.push(t)} />);
  return { tabJumps, view };
}

/**
 * A query gives null instead of throwing, so the same helper serves checks that the notice is
 * there and that it is not.
 */
const notice = () => screen.queryByText('温馨提示');
/**
 * The clock is moved inside `act` so that state set by a timer is drawn before the next check.
 */
const waitFor = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));

describe('the agreement notice', () => {
  // `back` resolves the promise of that push, which stands for the reader coming back from the
  // page.
  let pushed: { name: string; back: () => void }[];
  let exits: jest.SpyInstance;

  beforeEach(() => {
    // Must come before the page is rendered, or the notice's delay would be set on the real clock.
    jest.useFakeTimers();
    installFake(osFacility, fakeOs('android'));
    pushed = [];
    // The promise stays open until the test calls `back`. One that resolved at once would bring
    // the notice back straight away, and its absence while the page is open could not be checked.
    jest
      .spyOn(navigation, 'pushScreen')
      .mockImplementation((name: string) => new Promise<void>((back) => void pushed.push({ name, back })));
    // Leaving the app is only counted here, so the test goes on and can look at the page
    // afterwards.
    exits = jest.spyOn(exit, 'exitApp').mockImplementation(() => {});
  });
  afterEach(async () => {
    // Timers still waiting are run while the fake clock is in place and inside `act`, so their
    // updates do not spill into the next test.
    await act(async () => void jest.runOnlyPendingTimers());
    jest.useRealTimers();
    jest.restoreAllMocks();
    removeFakes(osFacility);
  });

  it('comes 2 s after start on Android while nobody agreed, with its texts, links and buttons', async () => {
    await openMemoryStore();
    await openHome();
    // One millisecond short of the delay and then the last one: together the two steps pin the
    // exact moment.
    await waitFor(NOTICE_DELAY_MS - 1);
    expect(notice()).toBeNull();
    await waitFor(1);
    expect(notice()).toBeTruthy();
    const body = screen.getByText(/^您在使用我们的服务时/);
    // The links are elements nested among the strings of the body, so the sentence has to be
    // gathered from the tree: "a", an element holding "b", and "c" give "abc". Anything else, such
    // as null or a number, adds nothing.
    const flat = (node: unknown): string =>
      typeof node === 'string'
        ? node
        : Array.isArray(node)
          ? node.map(flat).join('')
          : (node as { props?: { children?: unknown } })?.props?.children !== undefined
            ? flat((node as { props: { children: unknown } }).props.children)
            : '';
    expect(flat(body.props.children)).toBe(
      '您在使用我们的服务时，我们可能会收集和使用您的相关信息。我们希望通过本《用户协议》及《隐私条款》向您说明，在使用我们的服务时，我们如何收集、使用、储存和分享这些信息，以及我们为您提供的访问、更新、控制和保护这些信息的方式。本《用户协议》和《隐私条款》，希望您仔细阅读，充分理解协议中的内容后再点击同意。',
    );
    expect(screen.getByRole('link', { name: '《用户协议》' })).toBeTruthy();
    expect(screen.getByRole('link', { name: '《隐私条款》' })).toBeTruthy();
    // Named, as every dialog is, for the screen reader that lands in it.
    expect(screen.getByLabelText('温馨提示').props.accessibilityRole).toBe('alert');
    const disagree = screen.getByRole('button', { name: '不同意' });
    const agree = screen.getByRole('button', { name: '同意' });
    // Filtering keeps screen order and skips the other buttons of the page, so this checks that
    // "不同意" comes before "同意".
    const order = screen.getAllByRole('button').filter((b) => b === disagree || b === agree);
    expect(order).toEqual([disagree, agree]);
  });

  it('is not closed by the back key nor by a tap on the dimmed screen', async () => {
    await openMemoryStore();
    await openHome();
    await waitFor(NOTICE_DELAY_MS);
    // React Native calls `onRequestClose` on a modal for the Android back key; the test calls it
    // directly.
    await act(async () => screen.getByTestId('agreement-notice').props.onRequestClose());
    expect(notice()).toBeTruthy();
    await fireEvent.press(screen.getByTestId('agreement-mask'));
    // `fireEvent` climbs from the text to the nearest press handler, so this also covers a tap on
    // the dialog that would reach a handler around it.
    await fireEvent.press(screen.getByText('温馨提示'));
    expect(notice()).toBeTruthy();
    expect(exits).not.toHaveBeenCalled();
    expect(pushed).toEqual([]);
  });

  // A stored "0" counts as not agreed, so having a value is not enough. The iOS and web cases
  // store nothing and still show no notice, so there the platform alone decides.
  it.each([
    ['agreed', { [STORE_KEYS.isAgree]: '1' }, 'android', false],
    ['not agreed', { [STORE_KEYS.isAgree]: '0' }, 'android', true],
    ['on iOS', {}, 'ios', false],
    ['on the web', {}, 'web', false],
  ] as const)('%s: shown %s', async (_what, data, platform, shown) => {
    // Replaces the Android fake of `beforeEach`, and has to do so before the page is rendered.
    installFake(osFacility, fakeOs(platform));
    await openMemoryStore(data);
    await openHome();
    // Three times the delay, so a notice that merely came late would still be noticed.
    await waitFor(NOTICE_DELAY_MS * 3);
    expect(notice() !== null).toBe(shown);
  });

  it('"同意" closes it and stores the agreement for good', async () => {
    const { store } = await openMemoryStore();
    const { view } = await openHome();
    await waitFor(NOTICE_DELAY_MS);
    await fireEvent.press(screen.getByRole('button', { name: '同意' }));
    expect(notice()).toBeNull();
    expect(store.getInt(STORE_KEYS.isAgree)).toBe(1);
    // A new start does not ask again.
    await view.unmount();
    // The store is not opened again, so the second start reads the agreement written by the first.
    await openHome();
    await waitFor(NOTICE_DELAY_MS);
    expect(notice()).toBeNull();
  });

  it('"不同意" closes it and closes the app, and the next start asks again', async () => {
    await openMemoryStore();
    const { view } = await openHome();
    await waitFor(NOTICE_DELAY_MS);
    await fireEvent.press(screen.getByRole('button', { name: '不同意' }));
    expect(exits).toHaveBeenCalledTimes(1);
    expect(notice()).toBeNull();
    await view.unmount();
    // Refusing leaves no agreement behind in the store both starts share, so the notice is due
    // again.
    await openHome();
    await waitFor(NOTICE_DELAY_MS);
    expect(notice()).toBeTruthy();
  });

  it.each([
    ['《用户协议》', 'ServicePage'],
    ['《隐私条款》', 'PrivacyPage'],
  ])('%s opens %s and the notice comes back on return', async (link, page) => {
    const { store } = await openMemoryStore();
    await openHome();
    await waitFor(NOTICE_DELAY_MS);
    await fireEvent.press(screen.getByRole('link', { name: link }));
    expect(notice()).toBeNull();
    expect(pushed.map((p) => p.name)).toEqual([page]);
    // Resolving the first push brings the notice back, and the press after it shows that its
    // buttons still work then.
    await act(async () => pushed[0].back());
    expect(notice()).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: '同意' }));
    expect(store.getInt(STORE_KEYS.isAgree)).toBe(1);
  });

  it('is not shown when the page is gone before the delay ends', async () => {
    await openMemoryStore();
    const { view } = await openHome();
    await view.unmount();
    // The whole delay passes after the page has gone, so a timer left running would have had its
    // chance to show the notice.
    await waitFor(NOTICE_DELAY_MS);
    expect(notice()).toBeNull();
  });
});

describe('the home page', () => {
  beforeEach(() => openMemoryStore());

  it('logs the route changes that concern it and stops listening when it goes', async () => {
    const logs = captureLogs();
    const nav = PavoNavigator.getInstance();
    // Compared with the count before, not with zero, so listeners that were already there do not
    // matter.
    const before = nav.listeners.length;
    const { view } = await openHome();
    expect(nav.listeners.length).toBe(before + 1);
    const home = new ScreenObject('HomePage');
    // Home, article, book and home again cover arriving, leaving, a change that does not involve
    // home, and returning.
    nav.onBottomTabChange(home);
    nav.onBottomTabChange(new ScreenObject('ArticleDetail'));
    nav.onBottomTabChange(new ScreenObject('BookDetail'));
    nav.onBottomTabChange(home);
    // The log is shared, so lines from the navigator, the loading code and requests are taken out
    // before the order is compared.
    const mine = logs.lines.filter(
      (l) => !l.startsWith('pavo_nav:') && !l.startsWith('loading:') && !l.includes('http'),
    );
    // Resume is logged when home is the current page and pause when it is the previous one. The
    // step from article to book logs just the two names.
    expect(mine).toEqual([
      'current:HomePage',
      'pre:null',
      '------:onResume',
      'current:ArticleDetail',
      'pre:HomePage',
      'Home:onPause',
      'current:BookDetail',
      'pre:ArticleDetail',
      'current:HomePage',
      'pre:BookDetail',
      '------:onResume',
    ]);
    await view.unmount();
    expect(nav.listeners.length).toBe(before);
    logs.stop();
  });

  it('drops the keyboard focus on a tap and lets the tap through to the feed', async () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    await openHome();
    // The capture handler is asked before any child. Returning true would claim the touch for the
    // page, and the cards below would never get the tap.
    const claimed = screen.getByTestId('home-feed').props.onStartShouldSetResponderCapture();
    expect(claimed).toBe(false);
    expect(dismiss).toHaveBeenCalledTimes(1);
    dismiss.mockRestore();
  });

  it("hands the feed's tab jumps to the tab shell", async () => {
    // Neither module has records, so the presses go to the strip of template 3 and the tile of
    // template 6, which must report tabs 2 and 1.
    server.answerAll({
      json: {
        code: 0,
        result: {
          items: [
            {
              startId: 5,
              appModuleId: 'm3',
              appModuleName: '好课',
              appModuleTemplate: { type: 3 },
              resources: [],
            },
            {
              startId: 4,
              appModuleId: 'm6',
              appModuleName: '好书',
              appModuleTemplate: { type: 6 },
              resources: [],
            },
          ],
        },
      },
    });
    const { tabJumps } = await openHome();
    // Only the first lookup has to wait for the answer; both modules arrive on the same page, so
    // the second can be read at once.
    await fireEvent.press(await screen.findByRole('button', { name: '精品课程 更多好课' }));
    await fireEvent.press(screen.getByRole('button', { name: '更多书评' }));
    expect(tabJumps).toEqual([2, 1]);
    expect(server.received[0].path).toBe('api/page/home/resources');
  });
});

describe('the home feed asked for at start-up', () => {
  const opening = answer({
    items: [
      { startId: 5, appModuleId: 'm5', appModuleName: '开篇', appModuleTemplate: { type: 5 }, resources: [] },
    ],
  });
  // Counts only requests for the feed, so other calls made by the page do not upset the numbers.
  const feedRequests = () => server.received.filter((r) => r.path === 'api/page/home/resources');
  /** The list measures and settles its rows on the next frame. */
  const nextFrame = () => act(() => new Promise<void>((r) => requestAnimationFrame(() => r())));
  beforeEach(() => openMemoryStore());

  it.each([
    ['arrived before the page is built: in its first frame', true],
    ['still on its way when the page is built', false],
  ])('is what the feed shows, without asking again (%s)', async (_, arrived) => {
    // The answer is set first because `start` sends the request. Whether it is then awaited
    // decides which of the two cases is played.
    server.on('api/page/home/resources', opening);
    const early = homeFeedHeadStart.start();
    if (arrived) await early;
    await openHome();
    // `getByText` does not wait, so it passes only if the module is in the first frame;
    // `findByText` allows for an answer still on its way.
    if (arrived) expect(screen.getByText('开篇')).toBeTruthy();
    else expect(await screen.findByText('开篇')).toBeTruthy();
    // Counting before this frame could miss a second request made once the list has settled.
    await nextFrame();
    expect(feedRequests()).toHaveLength(1);
    // The start-up cursor: "1", the time in milliseconds, "99".
    expect(feedRequests()[0].query.startId).toMatch(/^1\d{13}99$/);
  });

  it('shows what a failed page shows when the early request fails: the failure, asking again only on a tap', async () => {
    server.on('api/page/home/resources', {
      status: 500,
      json: { code: 500, message: '服务器开小差了，请稍后再试' },
    });
    // The rejection is swallowed here only so that the test can go on; the feed still gets the
    // failure from the shared head start.
    await homeFeedHeadStart.start().catch(() => {});
    await openHome();
    await nextFrame();
    expect(screen.queryByTestId('module-name')).toBeNull();
    expect(await screen.findByText('服务器开小差了，请稍后再试')).toBeTruthy();
    // Still one request: the failure shown is that of the early request, not of a second try.
    expect(feedRequests()).toHaveLength(1);
    // The server is set to succeed before the tap, so the retry ends in the empty note and the
    // count rises to two.
    server.on('api/page/home/resources', answer({ items: [] }));
    await fireEvent.press(screen.getByText('轻触重试'));
    expect(await screen.findByText('暂无内容')).toBeTruthy();
    expect(feedRequests()).toHaveLength(2);
  });
});
