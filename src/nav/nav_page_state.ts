import { Keyboard } from 'react-native';

import { ChangeNotifier } from '../utils/change_notifier';
import { getLoginUser } from '../provider/user_provider';
import { PavoNavigator } from '../utils/navigator/pavo_navigator';
import { RouteStatus } from '../utils/navigator/route_status';
import { ScreenObject } from '../utils/navigator/screen';

export const TABS = [
  { label: '首页', icon: 'images/tab/t1.png', selectedIcon: 'images/tab/t1s.png', page: 'HomePage' },
  { label: '好书', icon: 'images/tab/t2.png', selectedIcon: 'images/tab/t2s.png', page: 'AppModuleBooks' },
  { label: '好课', icon: 'images/tab/t3.png', selectedIcon: 'images/tab/t3s.png', page: 'ReaderPage' },
  { label: '我的', icon: 'images/tab/t4.png', selectedIcon: 'images/tab/t4s.png', page: 'UserSetting' },
] as const;

const buildTabPages = () => TABS.map((t) => new ScreenObject(t.page));

/** The tab shell's state: the selected tab, the tab pages and the one tab-switching operation. */
export class NavPageState extends ChangeNotifier {
  currentIndex = 0;
  tabPages: ScreenObject[] = buildTabPages();
  firstReport = false;
  /** Tabs shown at least once; they stay mounted so their lists keep their place. */
  visited: ReadonlySet<number> = new Set([0]);

  /** Reports the first tab page, once. */
  reportFirstPage(): void {
    if (this.firstReport) return;
    this.firstReport = true;
    PavoNavigator.getInstance().onBottomTabChange(this.tabPages[0]);
  }

  onJumpTo = (index: number, fromPageView: boolean): void => {
    Keyboard.dismiss();
    if (index === 3 && !getLoginUser()) {
      PavoNavigator.getInstance().onJumpTo(RouteStatus.Login);
      return;
    }
    if (fromPageView) {
      PavoNavigator.getInstance().onBottomTabChange(this.tabPages[index]);
    } else if (index !== this.currentIndex) {
      // The page view jumps without animation; a real page change comes back as a page-view change.
      this.onJumpTo(index, true);
    }
    this.currentIndex = index;
    if (!this.visited.has(index)) this.visited = new Set([...this.visited, index]);
    this.tabPages = buildTabPages();
    this.notifyListeners();
  };

  /** What the home page's "more" links call: the same as a tap on that tab. */
  tabJump = (index: number): void => this.onJumpTo(index, false);
}
