/*
 * Mounts the whole app on a fake clock and checks that three things agree: the navigator's root
 * state, the route delegate's page list and the logged navigation lines. Each step goes through
 * act, so its state updates are finished before the next check. The first group covers jumps,
 * restored states and deep links; the second covers the error notice, once inside the app and once
 * around a bare component.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ScreenErrorBoundary } from '../components/common/screen_error_boundary';
import { Text } from '../components/common/text';
import { User } from '../model/user';
import { registerScreen } from '../pages/registry';
import { linksFacility } from '../platform/links';
import { fakeLinks } from '../platform/links/fake';
import { installFake, openMemoryStore, resetApp } from '../test/test_utils';
import { PavoAppPageState } from '../main/app_state';
import { PavoApp } from '../main/pavo_app';
import { fakeHms } from '../platform/hms/fake';
import { captureLogs } from '../utils/log';
import { navigationRef, pushScreen } from '../utils/navigator/navigation_ref';
import { PavoNavigator } from '../utils/navigator/pavo_navigator';
import { backInterception } from '../utils/navigator/router';
import { RouteStatus } from '../utils/navigator/route_status';

/**
 * The route at state.index is the one on show. The state exists only once the navigator is
 * mounted, so call this after startApp.
 */
const topRoute = () => {
  const state = navigationRef.getRootState()!;
  const { name, params } = state.routes[state.index];
  return { name, params };
};
/** The whole app; returns its console lines and the route delegate's page names and keys. */
async function startApp() {
  const logs = captureLogs();
  const state = new PavoAppPageState(fakeHms({ code: 1 }));
  await render(<PavoApp state={state} />);
  // Advances the fake clock by one second inside act, so timers due in that time, and the updates
  // they cause, are done before a test looks. It relies on the fake timers from beforeEach.
  await act(async () => void jest.advanceTimersByTime(1000));
  const delegate = state.routeDelegate;
  return {
    logs,
    pages: () => delegate.pages.map((p) => p.screen.name),
    pageKeys: () => delegate.pages.map((p) => p.key),
  };
}

/**
 * Drops the lines before index from, then keeps the navigation ones. Taking logs.lines.length as a
 * mark before a step leaves the start-up lines out of the comparison.
 */
const navLines = (lines: string[], from: number) =>
  lines.slice(from).filter((l) => l.startsWith('pavo_nav:') || l === 'pop' || l.startsWith('_routeStatus:'));

describe('the router', () => {
  beforeEach(async () => {
    jest.useFakeTimers();
    resetApp();
    await openMemoryStore();
  });
  afterEach(async () => {
    // Must run before the real timers return: it works on the fake clock, and updates from the
    // leftover timers have to land inside act.
    await act(async () => void jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });

  it('keeps each screen under its own name with its props as params', async () => {
    const { logs } = await startApp();
    await act(async () =>
      PavoNavigator.getInstance().onJumpTo(RouteStatus.ArticleDetail, { resourceId: 'a1' }),
    );
    expect(topRoute()).toEqual({ name: 'ArticleDetail', params: { resourceId: 'a1' } });
    const user = Object.assign(new User(), { userId: 'u1' });
    await act(async () => void pushScreen('UserEdit', { user }));
    expect(topRoute().name).toBe('UserEdit');
    // toBe compares identity: the screen must receive the very User object that was pushed, not an
    // equal copy.
    expect((topRoute().params as { user: User }).user).toBe(user);
    logs.stop();
  });

  it('follows a page the navigator brings back (the browser forward) like a jump, under its key', async () => {
    const { logs, pages, pageKeys } = await startApp();
    await act(async () => PavoNavigator.getInstance().onJumpTo(RouteStatus.BookDetail, { resourceId: 'b1' }));
    // Taken while the book is on top, so routes[0] is the shell and routes[1] the book. The state
    // is put back after the back step, which is how a browser's forward reaches the navigator.
    const withBook = navigationRef.getRootState()!;
    const bookKey = withBook.routes[1].key;
    await act(async () => void backInterception());
    expect(pages()).toEqual(['NavPage']);

    const mark = logs.lines.length;
    await act(async () => navigationRef.resetRoot(withBook));
    expect(pages()).toEqual(['NavPage', 'BookDetail']);
    // The delegate has to take over the keys of the restored routes; with newly made keys the two
    // lists would no longer name the same entries.
    expect(pageKeys()).toEqual([withBook.routes[0].key, bookKey]);
    expect(navLines(logs.lines, mark)).toEqual([
      '_routeStatus:RouteStatus.BookDetail',
      'pavo_nav:current:BookDetail',
      'pavo_nav:pre:HomePage',
    ]);
    expect(topRoute()).toEqual({ name: 'BookDetail', params: { resourceId: 'b1' } });
    logs.stop();
  });

  it('opens deep links: the one that started the app, then each one while it runs', async () => {
    // PavoRouter asks for the first link as soon as the navigator is ready, so the fake must be
    // installed before startApp.
    const links = fakeLinks('qinghe://article/a9');
    installFake(linksFacility, links);
    const { logs, pages } = await startApp();
    expect(topRoute()).toEqual({ name: 'ArticleDetail', params: { resourceId: 'a9' } });
    expect(pages()).toEqual(['NavPage', 'ArticleDetail']);

    // The path supplies m1 as appModuleId, and the percent-encoded query value decodes to the
    // title 青禾精选.
    await act(async () =>
      links.open('qinghe://module/m1/articles?title=%E9%9D%92%E7%A6%BE%E7%B2%BE%E9%80%89'),
    );
    expect(topRoute()).toEqual({
      name: 'AppModuleArticles',
      params: { appModuleId: 'm1', title: '青禾精选' },
    });
    expect(await screen.findByRole('header', { name: '青禾精选' })).toBeTruthy();

    const mark = logs.lines.length;
    // An address that matches no page is ignored: the top route stays and no navigation line is
    // logged.
    await act(async () => links.open('qinghe://no/such/page'));
    expect(topRoute().name).toBe('AppModuleArticles');
    expect(navLines(logs.lines, mark)).toEqual([]);
    logs.stop();
  });
});

describe('a screen that throws', () => {
  beforeEach(async () => {
    jest.useFakeTimers();
    resetApp();
    await openMemoryStore();
    // React reports caught errors on the console as well; the app's own line is checked below.
    jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(async () => {
    await act(async () => void jest.runOnlyPendingTimers());
    jest.useRealTimers();
    jest.mocked(console.error).mockRestore();
  });

  it('gives way to a quiet notice with a way back, and the error is logged', async () => {
    // ScreenBody looks the component up by name when it renders, so the throwing one has to be
    // registered before the push.
    registerScreen('UserNameEdit', () => {
      throw new Error('bad record');
    });
    const { logs } = await startApp();
    let closed = false;
    // closed turns true when the promise of pushScreen resolves, which lets the test see that
    // leaving through the notice ends the push for its caller.
    await act(async () => void pushScreen('UserNameEdit', { user: new User() }).then(() => (closed = true)));
    expect(screen.getByText('页面出错了')).toBeTruthy();
    expect(logs.lines.some((l) => l.startsWith('screen error:UserNameEdit: Error: bad record'))).toBe(true);

    await fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(closed).toBe(true);
    expect(screen.queryByText('页面出错了')).toBeNull();
    expect(screen.getByRole('tab', { name: '首页' })).toBeSelected();
    logs.stop();
  });

  it('offers a retry where there is no way back', async () => {
    let broken = true;
    function Flaky() {
      if (broken) throw new Error('the draw fails');
      return <Text>drawn</Text>;
    }
    // No onBack is passed, as ScreenHost does when the navigator cannot go back, so the notice
    // offers 重试 instead of 返回.
    await render(
      <ScreenErrorBoundary name="NavPage">
        <Flaky />
      </ScreenErrorBoundary>,
    );
    expect(screen.getByText('页面出错了')).toBeTruthy();
    // Flaky reads this variable on each render, so clearing it changes nothing on screen until the
    // retry renders the child again.
    broken = false;
    await fireEvent.press(screen.getByRole('button', { name: '重试' }));
    expect(screen.getByText('drawn')).toBeTruthy();
  });
});
