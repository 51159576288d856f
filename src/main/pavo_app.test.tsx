/*
 * Renders the whole app over an in-memory store, with fakes for platform facilities and Jest's
 * fake clock, and checks the launch hold, the tabs, the login detour, the reset to home and the
 * system back button. Navigation is judged partly by what is on screen and partly by captured log
 * lines, where `pavo_nav:current:` names the reported page and `pop` marks a page being closed.
 * Logins and a fake operating system have to be in place before the app is started, since start-up
 * already reads them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { fakeHms } from '../platform/hms/fake';

import { User } from '../model/user';
import { topProviders } from '../provider';
import { installFake, openMemoryStore, removeFakes, resetNavigator } from '../test/test_utils';
import { splashFacility } from '../platform/splash';
import { fakeSplash } from '../platform/splash/fake';
import { captureLogs } from '../utils/log';
import { pushScreen } from '../utils/navigator/navigation_ref';
import { PavoNavigator } from '../utils/navigator/pavo_navigator';
import { RouteStatus } from '../utils/navigator/route_status';
import { initialization, PavoAppPageState, SESSION_WAIT_MS } from './app_state';
import { PavoApp } from './pavo_app';
import { backButtonFacility } from '../platform/back-button';
import { fakeBackButton } from '../platform/back-button/fake';
import { osFacility } from '../platform/os';
import { fakeOs } from '../platform/os/fake';

/**
 * Resets the navigator before the state is built, because creating the state's route delegate
 * makes it the new jump target. The splash fake and the log capture also come first, so that
 * nothing from start-up escapes them.
 */
async function startApp() {
  resetNavigator();
  const splash = installFake(splashFacility, fakeSplash());
  const logs = captureLogs();
  // A non-zero availability code ends the update check before it asks for update details, so no
  // update dialog is offered in the Android test.
  const state = new PavoAppPageState(fakeHms({ code: 1 }));
  await render(<PavoApp state={state} />);
  return { logs, state, splash };
}

describe('the app', () => {
  beforeEach(async () => {
    // Installed before anything renders, so the launch hold's timers wait for the test to advance
    // them.
    jest.useFakeTimers();
    await openMemoryStore();
  });
  afterEach(async () => {
    // Fires only the timers already waiting, not those they schedule in turn, so a repeating timer
    // cannot loop for ever. It has to run before the real clock returns, and inside `act` because
    // the timers may update mounted components.
    await act(async () => void jest.runOnlyPendingTimers());
    jest.useRealTimers();
    removeFakes(osFacility);
  });

  it('holds the launch screen for one second', async () => {
    const { logs, splash } = await startApp();
    expect(logs.lines).toContain('ready in 1...');
    expect(logs.lines).not.toContain('go!');
    expect(splash.calls).toEqual([]);
    // The async `act` also lets the promise steps after the one-second sleep run. The release then
    // shows that the session had won the race, since the longer wait has not elapsed.
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(logs.lines).toContain('go!');
    expect(splash.calls).toEqual(['release']);
    logs.stop();
  });

  // Calls `initialization` directly with hand-made session promises; no app is rendered.
  it('keeps the launch screen past its second while the session is read, and not for ever', async () => {
    const splash = installFake(splashFacility, fakeSplash());
    const logs = captureLogs();
    // The promise executor runs synchronously, so `open` is set before its first use, though the
    // compiler cannot see that and needs the `!`.
    let open!: () => void;
    const slow = initialization(new Promise<void>((resolve) => (open = resolve)));
    await act(async () => void jest.advanceTimersByTime(1000));
    expect(splash.calls).toEqual([]);
    await act(async () => {
      open();
      await slow;
    });
    expect(splash.calls).toEqual(['release']);

    // A session that never settles, so only the `SESSION_WAIT_MS` timer can end the hold.
    const never = initialization(new Promise<void>(() => {}));
    // Advanced in separate steps because the second timer is created only after the first sleep's
    // continuation has run. At 1000 + 3999 ms there is still just the earlier release; the next
    // millisecond, 5000 in all, brings the second.
    await act(async () => void jest.advanceTimersByTime(1000));
    await act(async () => void jest.advanceTimersByTime(SESSION_WAIT_MS - 1));
    expect(splash.calls).toEqual(['release']);
    await act(async () => {
      jest.advanceTimersByTime(1);
      await never;
    });
    expect(splash.calls).toEqual(['release', 'release']);
    logs.stop();
  });

  it('shows the four tabs and reports the first tab page', async () => {
    const { logs } = await startApp();
    for (const label of ['首页', '好书', '好课', '我的'])
      expect(screen.getByRole('tab', { name: label })).toBeTruthy();
    // Checks that these lines are present, whatever their order and whatever else was logged.
    expect(logs.lines).toEqual(
      expect.arrayContaining(['pavo_nav:current:NavPage', 'pavo_nav:pre:null', 'pavo_nav:current:HomePage']),
    );
    logs.stop();
  });

  it('opens the login route from the user tab while logged out, and back returns', async () => {
    const { logs } = await startApp();
    await fireEvent.press(screen.getByRole('tab', { name: '我的' }));
    expect(await screen.findByText('免密安全登录')).toBeTruthy();
    // The login page covers the shell, so the tab has to be looked up among hidden elements. Home
    // is still selected: the press opened a route instead of switching tabs.
    const homeTab = screen.getByRole('tab', { name: '首页', includeHiddenElements: true });
    expect(homeTab).toBeSelected();
    // More than one back button may be mounted; the last in the tree is taken as the top page's.
    await fireEvent.press(screen.getAllByLabelText('返回').at(-1)!);
    expect(logs.lines).toContain('pop');
    // Looks at the line straight after the last `pop`, so a home report from start-up cannot
    // satisfy it.
    expect(logs.lines[logs.lines.lastIndexOf('pop') + 1]).toBe('pavo_nav:current:HomePage');
    logs.stop();
  });

  it('shows the user tab to a logged-in user and resets to one shell on home', async () => {
    const u = new User();
    u.userId = 'u1';
    u.accessKey = 'k';
    topProviders().user.login(u);
    await startApp();
    await fireEvent.press(screen.getByRole('tab', { name: '我的' }));
    expect(screen.getByRole('tab', { name: '我的' })).toBeSelected();
    await act(async () =>
      PavoNavigator.getInstance().onJumpTo(RouteStatus.ArticleDetail, { resourceId: 'a1' }),
    );
    expect(await screen.findByTestId('article-detail')).toBeTruthy();
    let pushedGone = false;
    // The promise from `pushScreen` is not awaited, as it settles only once the screen is gone.
    // The flag records that moment, and the jump to home below must trigger it as well as remove
    // both pages.
    await act(async () => void pushScreen('AboutPage').then(() => (pushedGone = true)));
    expect(await screen.findByRole('header', { name: '关于' })).toBeTruthy();
    await act(async () => PavoNavigator.getInstance().onJumpTo(RouteStatus.home));
    expect(screen.queryByTestId('article-detail')).toBeNull();
    expect(screen.queryByRole('header', { name: '关于' })).toBeNull();
    expect(pushedGone).toBe(true);
    expect(screen.getByRole('tab', { name: '首页' })).toBeSelected();
  });

  it('lets the system back close a pushed screen unreported, pop a page reported, and leave on the shell', async () => {
    installFake(osFacility, fakeOs('android'));
    const back = installFake(backButtonFacility, fakeBackButton());
    const { logs } = await startApp();
    // With only the shell showing, false means the press was not handled, which leaves the system
    // to act on it.
    expect(back.press()).toBe(false);

    await act(async () =>
      PavoNavigator.getInstance().onJumpTo(RouteStatus.StoreDetail, { resourceId: 's1' }),
    );
    await act(async () => void pushScreen('AboutPage'));
    expect(await screen.findByRole('header', { name: '关于' })).toBeTruthy();
    // Taken with a page and a pushed screen both open, so the first back press can be shown to add
    // no report.
    const reported = logs.lines.filter((l) => l.startsWith('pavo_nav:current:')).length;

    await act(async () => void back.press());
    expect(screen.queryByRole('header', { name: '关于' })).toBeNull();
    expect(logs.lines.filter((l) => l.startsWith('pavo_nav:current:')).length).toBe(reported);
    expect(logs.lines).not.toContain('pop');

    // The second press reaches the store page, which was opened through the navigator, so this one
    // is logged as a `pop` followed by the home report.
    await act(async () => void back.press());
    expect(logs.lines).toContain('pop');
    expect(logs.lines[logs.lines.lastIndexOf('pop') + 1]).toBe('pavo_nav:current:HomePage');
    expect(back.press()).toBe(false);
    logs.stop();
  });
});
