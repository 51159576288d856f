/*
 * Exercises the page stack and the change reports that come out of it. A jump on the shared
 * navigator reaches the delegate's handler, which stores the route and notifies; the subscribed
 * rebuild then computes a new page list and hands old and new to the navigator, whose listeners
 * get the current and previous page. The first group checks this whole path through a common
 * fixture, the second the navigator without a delegate. Since the navigator is one shared
 * instance, tests reset it around their work.
 */
import { Resource } from '../../model';
import { captureLogs } from '../log';
import { PavoNavigator, type RouteStatusInfo } from './pavo_navigator';
import { getPageIndex, PavoRouteDelegate } from './route_delegate';
import { RouteStatus } from './route_status';
import { ScreenObject } from './screen';
import { resetNavigator } from '../../test/test_utils';

/**
 * Current page name first, then the previous one, which is undefined when there was no page
 * before.
 */
type Report = [string, string | undefined];

/**
 * The order matters: constructing the delegate registers it as the navigator's jump target, and
 * both the listener and the log capture are in place before the first build, so that build's
 * report and log lines are recorded too.
 */
function setUp() {
  resetNavigator();
  const nav = PavoNavigator.getInstance();
  const delegate = new PavoRouteDelegate();
  // The router rebuilds on every jump.
  delegate.subscribe(() => delegate.build());
  const reports: Report[] = [];
  nav.addListener((cur: RouteStatusInfo, pre?: RouteStatusInfo) =>
    reports.push([cur.page.name, pre?.page.name]),
  );
  const logs = captureLogs();
  delegate.build();
  // The names are read through a function because each build replaces the page array; a list taken
  // here would go stale after the next jump.
  return { nav, delegate, reports, logs, names: () => delegate.pages.map((p) => p.screen.name) };
}

describe('route delegate', () => {
  afterEach(() => resetNavigator());

  it('starts with one tab shell and reports it with no previous page', () => {
    const { names, reports, logs } = setUp();
    expect(names()).toEqual(['NavPage']);
    expect(reports).toEqual([['NavPage', undefined]]);
    expect(logs.lines).toEqual([
      '_routeStatus:RouteStatus.home',
      'pavo_nav:current:NavPage',
      'pavo_nav:pre:null',
    ]);
    logs.stop();
  });

  it('pushes one page per detail jump, even for the same article twice', () => {
    const { nav, delegate, names, reports } = setUp();
    nav.onJumpTo(RouteStatus.ArticleDetail, { resourceId: 'a1' });
    nav.onJumpTo(RouteStatus.ArticleDetail, { resourceId: 'a1' });
    nav.onJumpTo(RouteStatus.BookDetail, { resourceId: 'b1' });
    expect(names()).toEqual(['NavPage', 'ArticleDetail', 'ArticleDetail', 'BookDetail']);
    const keys = delegate.pages.map((p) => p.key);
    // Keys come from a counter that rises with each screen object, so two jumps to the same
    // article still get different keys.
    expect(new Set(keys).size).toBe(4);
    expect(delegate.pages[3].screen.props).toEqual({ resourceId: 'b1' });
    // The first report belongs to the build in the fixture, so it is skipped.
    expect(reports.slice(1)).toEqual([
      ['ArticleDetail', 'NavPage'],
      ['ArticleDetail', 'ArticleDetail'],
      ['BookDetail', 'ArticleDetail'],
    ]);
  });

  it('pops only the top page and reports the page below', () => {
    const { nav, delegate, names, reports, logs } = setUp();
    nav.onJumpTo(RouteStatus.ArticleDetail, { resourceId: 'a1' });
    nav.onJumpTo(RouteStatus.ArticleDetail, { resourceId: 'a2' });
    const below = delegate.pages[1];
    expect(delegate.onPopPage()).toBe(true);
    expect(names()).toEqual(['NavPage', 'ArticleDetail']);
    // Popping slices the array but keeps the page objects, so the page below is the very same
    // object.
    expect(delegate.pages[1]).toBe(below);
    expect(reports[reports.length - 1]).toEqual(['ArticleDetail', 'ArticleDetail']);
    expect(logs.lines).toContain('pop');
    logs.stop();
  });

  it('reports the tab page, not the shell, when the shell is on top again', () => {
    const { nav, delegate, reports } = setUp();
    nav.onBottomTabChange(new ScreenObject('ReaderPage'));
    nav.onJumpTo(RouteStatus.CourseDetail, { resourceId: 'c1' });
    delegate.onPopPage();
    expect(reports.slice(1)).toEqual([
      ['ReaderPage', 'NavPage'],
      ['CourseDetail', 'ReaderPage'],
      ['ReaderPage', 'CourseDetail'],
    ]);
  });

  it('replaces the whole stack with one fresh tab shell on home', () => {
    const { nav, delegate, names } = setUp();
    const firstShell = delegate.pages[0];
    nav.onJumpTo(RouteStatus.Login);
    nav.onJumpTo(RouteStatus.MagazineDetail, { resourceId: 'm1' });
    // The shell sits at index 0, so the build keeps the pages before it, which are none, and adds
    // a new shell: three pages become one.
    nav.onJumpTo(RouteStatus.home);
    expect(names()).toEqual(['NavPage']);
    expect(delegate.pages[0]).not.toBe(firstShell);
    expect(delegate.pages[0].key).not.toBe(firstShell.key);
  });

  it.each([RouteStatus.groupDetail, RouteStatus.goodsDetail, RouteStatus.magazineList, RouteStatus.unknown])(
    '%s leaves every page in place and reports nothing',
    (route) => {
      const { nav, delegate, reports } = setUp();
      nav.onJumpTo(RouteStatus.StoreDetail, { resourceId: 's1' });
      const before = [...delegate.pages];
      const count = reports.length;
      // These routes yield no screen, so the build copies the list unchanged. They are not detail
      // routes either, so the stored id stays s1.
      nav.onJumpTo(route, { resource: Resource.fromJson({ resourceId: 'g1', resourceType: 8 }) });
      expect(delegate.pages).toEqual(before);
      expect(reports.length).toBe(count);
      expect(delegate.resourceId).toBe('s1');
    },
  );

  it('keeps the last resource id across jumps without one and drops a non-text id', () => {
    const { nav, delegate } = setUp();
    nav.onJumpTo(RouteStatus.ArticleDetail, { resourceId: 'a1' });
    nav.onJumpTo(RouteStatus.Login);
    expect(delegate.resourceId).toBe('a1');
    // The cast gets a number past the type-check to reach the runtime typeof test, which stores
    // undefined instead of keeping a1.
    nav.onJumpTo(RouteStatus.ArticleDetail, { resourceId: 42 as unknown as string });
    expect(delegate.resourceId).toBeUndefined();
  });

  it('finds only the tab shell by route', () => {
    const { nav, delegate } = setUp();
    nav.onJumpTo(RouteStatus.ArticleDetail, { resourceId: 'a1' });
    expect(getPageIndex(delegate.pages, RouteStatus.home)).toBe(0);
    expect(getPageIndex(delegate.pages, RouteStatus.ArticleDetail)).toBe(-1);
    // Every page but the shell counts as unknown, so the first match is the article at index 1.
    expect(getPageIndex(delegate.pages, RouteStatus.unknown)).toBe(1);
    expect(getPageIndex([], RouteStatus.home)).toBe(-1);
  });
});

describe('navigator listeners', () => {
  afterEach(() => resetNavigator());

  it('adds a listener once, calls listeners in order and removes the first equal one', () => {
    const nav = PavoNavigator.getInstance();
    const calls: string[] = [];
    const a = () => calls.push('a');
    const b = () => calls.push('b');
    nav.addListener(a);
    nav.addListener(b);
    nav.addListener(a);
    nav.onBottomTabChange(new ScreenObject('HomePage'));
    // The second add of the same function is ignored, which is why one removal below is enough to
    // silence it.
    expect(calls).toEqual(['a', 'b']);
    nav.removeListener(a);
    nav.onBottomTabChange(new ScreenObject('HomePage'));
    expect(calls).toEqual(['a', 'b', 'b']);
  });

  it('forwards jumps to the installed jump target only', () => {
    const nav = PavoNavigator.getInstance();
    // No delegate is created here, so this jump has no target. It is also not replayed later: only
    // the Login jump is seen.
    expect(() => nav.onJumpTo(RouteStatus.ArticleDetail, { resourceId: 'x' })).not.toThrow();
    const seen: unknown[] = [];
    nav.registerRouteJump({ onJumpTo: (r, args) => seen.push([r, args]) });
    nav.onJumpTo(RouteStatus.Login);
    expect(seen).toEqual([[RouteStatus.Login, undefined]]);
  });
});
