import { log } from '../log';
import { type JumpArgs, type RouteArgs, type RouteStatus } from './route_status';
import { type ScreenObject, TAB_SHELL } from './screen';

/** What route-change listeners learn about a page: the screen it shows. */
export class RouteStatusInfo {
  constructor(readonly page: ScreenObject) {}
}

export type RouteJumpListener = { onJumpTo: (routeStatus: RouteStatus, args?: RouteArgs) => void };

export type RouteChangeListener = (current: RouteStatusInfo, pre: RouteStatusInfo | undefined) => void;

/** A page of the stack: a screen object under a key of its own. */
export type Page = { key: string; screen: ScreenObject };

/** The process-wide navigator: forwards jumps to the route delegate and reports page changes. */
export class PavoNavigator {
  private static instance: PavoNavigator | undefined;

  routeJump: RouteJumpListener = { onJumpTo: () => {} };
  listeners: RouteChangeListener[] = [];
  current: RouteStatusInfo | undefined;
  bottomTab: RouteStatusInfo | undefined;

  static getInstance(): PavoNavigator {
    PavoNavigator.instance ??= new PavoNavigator();
    return PavoNavigator.instance;
  }

  /** Tests start from a fresh navigator. */
  static resetForTests(): void {
    PavoNavigator.instance = undefined;
  }

  registerRouteJump(listener: RouteJumpListener): void {
    this.routeJump = listener;
  }

  /**
   * Opens a route; its args are checked against the route table (`RouteArgsTable`).
   *
   * @example PavoNavigator.getInstance().onJumpTo(RouteStatus.ArticleDetail, { resourceId });
   */
  onJumpTo<R extends RouteStatus>(routeStatus: R, ...[args]: JumpArgs<R>): void {
    this.routeJump.onJumpTo(routeStatus, args);
  }

  addListener(listener: RouteChangeListener): void {
    if (!this.listeners.includes(listener)) this.listeners.push(listener);
  }

  removeListener(listener: RouteChangeListener): void {
    const i = this.listeners.indexOf(listener);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  notify(currentPages: readonly Page[], prePages: readonly Page[]): void {
    if (currentPages === prePages || samePages(currentPages, prePages)) return;
    const top = currentPages[currentPages.length - 1];
    if (top) this._notify(new RouteStatusInfo(top.screen));
  }

  onBottomTabChange(page: ScreenObject): void {
    this.bottomTab = new RouteStatusInfo(page);
    this._notify(this.bottomTab);
  }

  private _notify(info: RouteStatusInfo): void {
    const reported = info.page.name === TAB_SHELL && this.bottomTab ? this.bottomTab : info;
    log('pavo_nav:current:', reported.page);
    log('pavo_nav:pre:', this.current ? this.current.page : 'null');
    const pre = this.current;
    for (const listener of [...this.listeners]) listener(reported, pre);
    this.current = reported;
  }
}

// A rebuild that keeps every page (routes without a page) is no change of the top page.
function samePages(a: readonly Page[], b: readonly Page[]): boolean {
  return a.length === b.length && a.every((p, i) => p === b[i]);
}
