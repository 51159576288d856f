import { ChangeNotifier } from '../change_notifier';
import { log } from '../log';
import { type Page, PavoNavigator } from './pavo_navigator';
import { DETAIL_ROUTES, type RouteArgs, RouteStatus, routeStatusText } from './route_status';
import { ScreenObject, TAB_SHELL } from './screen';
import type { ScreenName } from './screens';

/**
 * Wraps a screen object in a page keyed by the object's identity (or by the key the navigator
 * already shows it under, when the delegate follows the navigator).
 */
export function pageWrap(screen: ScreenObject, key = `page-${screen.id}`): Page {
  return { key, screen };
}

let nextFollowedKey = 1;

/** A page key for a page the navigator builds itself (an address from the browser's history). */
export function newPageKey(): string {
  return `page-n${nextFollowedKey++}`;
}

/** Keys of pages start with this; the navigator's other routes are directly pushed screens. */
export function isPageKey(key: string): boolean {
  return key.startsWith('page-');
}

/** Position of the first page whose route is `routeStatus`, or -1. */
export function getPageIndex(pages: readonly Page[], routeStatus: RouteStatus): number {
  return pages.findIndex(
    (p) => (p.screen.name === TAB_SHELL ? RouteStatus.home : RouteStatus.unknown) === routeStatus,
  );
}

/** The route whose page shows the screen `name`, for the screens that are pages of routes. */
export function routeForScreen(name: ScreenName): RouteStatus | undefined {
  switch (name) {
    case TAB_SHELL:
      return RouteStatus.home;
    case 'MagazineShopPage':
      return RouteStatus.MagazineShop;
    case 'MobileLogin':
      return RouteStatus.Login;
    case 'MagazineDetail':
    case 'CourseDetail':
    case 'BookDetail':
    case 'StoreDetail':
    case 'ArticleDetail':
      return RouteStatus[name];
    default:
      return undefined;
  }
}

/** The screen each route opens; routes without a page give none. */
export function screenForRoute(route: RouteStatus, resourceId: string | undefined): ScreenObject | undefined {
  switch (route) {
    case RouteStatus.home:
      return new ScreenObject(TAB_SHELL);
    case RouteStatus.MagazineShop:
      return new ScreenObject('MagazineShopPage');
    case RouteStatus.Login:
      return new ScreenObject('MobileLogin');
    case RouteStatus.MagazineDetail:
    case RouteStatus.CourseDetail:
    case RouteStatus.BookDetail:
    case RouteStatus.StoreDetail:
    case RouteStatus.ArticleDetail:
      return new ScreenObject(route, { resourceId: resourceId ?? '' });
    default:
      return undefined;
  }
}

/**
 * Owns the page stack: turns jumps into a new list of pages and reports each change of the top
 * page. The navigator view follows `pages` (see `PavoRouter`).
 */
export class PavoRouteDelegate extends ChangeNotifier {
  private _routeStatus: RouteStatus = RouteStatus.home;
  pages: Page[] = [];
  resourceId: string | undefined;
  // The navigator's key for the page being followed (see followPage).
  private followedKey: string | undefined;

  constructor(navigator: PavoNavigator = PavoNavigator.getInstance()) {
    super();
    navigator.registerRouteJump({ onJumpTo: (route, args) => this.onJumpTo(route, args) });
  }

  get routeStatus(): RouteStatus {
    log('_routeStatus:', routeStatusText(this._routeStatus));
    return this._routeStatus;
  }

  onJumpTo(routeStatus: RouteStatus, args?: RouteArgs): void {
    this._routeStatus = routeStatus;
    if (DETAIL_ROUTES.has(routeStatus)) {
      const id = args?.resourceId;
      this.resourceId = typeof id === 'string' ? id : undefined;
    }
    // groupDetail, goodsDetail and magazineList accept a `resource` but keep nothing.
    this.notifyListeners();
  }

  /**
   * Follows a page that the navigator shows but the delegate did not build (the browser's
   * forward button brought it back): the same as a jump to its route, under the navigator's key.
   */
  followPage(key: string, routeStatus: RouteStatus, args?: RouteArgs): void {
    this.followedKey = key;
    try {
      this.onJumpTo(routeStatus, args);
    } finally {
      this.followedKey = undefined;
    }
  }

  /** Computes the new stack for the last route asked for, reports it and stores it. */
  build(): Page[] {
    const route = this.routeStatus;
    const screen = screenForRoute(route, this.resourceId);
    let next: Page[];
    if (screen) {
      const index = getPageIndex(this.pages, route);
      next = [
        ...(index === -1 ? this.pages : this.pages.slice(0, index)),
        pageWrap(screen, this.followedKey),
      ];
    } else {
      // A route without a page (unknown among them) leaves every page where it is.
      next = [...this.pages];
    }
    PavoNavigator.getInstance().notify(next, this.pages);
    this.pages = next;
    return next;
  }

  /** Called when the navigator has popped the top page of `pages`. */
  onPopPage(): boolean {
    if (this.pages.length === 0) return false;
    const old = this.pages;
    this.pages = this.pages.slice(0, -1);
    log('pop');
    PavoNavigator.getInstance().notify(this.pages, old);
    return true;
  }
}
