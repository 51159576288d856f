/*
 * Drives NavPageState without rendering and watches it through two recorders: jumps takes the
 * routes the navigator is told to open, reports the page names announced on a tab change. setUp
 * attaches both before it reports the first page, so each expected reports list begins with
 * HomePage. The login case logs in after beforeEach has opened the store and before the tap.
 */
import { User } from '../model/user';
import { UserProvider } from '../provider/user_provider';
import { openMemoryStore, resetNavigator } from '../test/test_utils';
import { PavoNavigator } from '../utils/navigator/pavo_navigator';
import { RouteStatus } from '../utils/navigator/route_status';
import { NavPageState } from './nav_page_state';

function setUp() {
  resetNavigator();
  const nav = PavoNavigator.getInstance();
  const jumps: RouteStatus[] = [];
  nav.registerRouteJump({ onJumpTo: (r) => jumps.push(r) });
  const reports: string[] = [];
  nav.addListener((cur) => reports.push(cur.page.name));
  const state = new NavPageState();
  state.reportFirstPage();
  return { state, jumps, reports };
}

describe('tab shell', () => {
  beforeEach(async () => {
    await openMemoryStore();
  });

  it('reports the first tab page once', () => {
    const { state, reports } = setUp();
    state.reportFirstPage();
    expect(reports).toEqual(['HomePage']);
  });

  it('opens the login route for the user tab while logged out and keeps the selection', () => {
    const { state, jumps, reports } = setUp();
    state.onJumpTo(2, false);
    // Index 3 without a login user returns before currentIndex is assigned, so the selection stays
    // at 2 and no UserSetting report follows.
    state.onJumpTo(3, false);
    expect(jumps).toEqual([RouteStatus.Login]);
    expect(state.currentIndex).toBe(2);
    expect(reports).toEqual(['HomePage', 'ReaderPage']);
  });

  it('opens the user tab for a logged-in user', () => {
    const user = new User();
    user.userId = 'u1';
    new UserProvider().login(user);
    const { state, jumps, reports } = setUp();
    state.onJumpTo(3, false);
    expect(jumps).toEqual([]);
    expect(state.currentIndex).toBe(3);
    expect(reports).toEqual(['HomePage', 'UserSetting']);
  });

  it('reports nothing for a tap on the selected tab', () => {
    const { state, reports } = setUp();
    // Index 0 is already current, so this tap is silent; the first tap on 1 differs from 0 and
    // reports, the second equals it and does not.
    state.onJumpTo(0, false);
    state.onJumpTo(1, false);
    state.onJumpTo(1, false);
    expect(reports).toEqual(['HomePage', 'AppModuleBooks']);
  });

  it('switches tabs from the home page exactly like a tap', () => {
    const { state, reports } = setUp();
    state.tabJump(1);
    state.tabJump(2);
    expect(state.currentIndex).toBe(2);
    expect([...state.visited].sort()).toEqual([0, 1, 2]);
    expect(reports).toEqual(['HomePage', 'AppModuleBooks', 'ReaderPage']);
  });
});
