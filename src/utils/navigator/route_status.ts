/** The routes the delegate opens; compared by identity and shown only by name. */
export enum RouteStatus {
  home = 'home',
  MagazineShop = 'MagazineShop',
  MagazineDetail = 'MagazineDetail',
  CourseDetail = 'CourseDetail',
  BookDetail = 'BookDetail',
  StoreDetail = 'StoreDetail',
  ArticleDetail = 'ArticleDetail',
  Login = 'Login',
  groupDetail = 'groupDetail',
  goodsDetail = 'goodsDetail',
  magazineList = 'magazineList',
  unknown = 'unknown',
}

/** Arguments of a jump: `resourceId` for detail routes, `resource` for the routes without a page. */
export type RouteArgs = { resourceId?: string; resource?: unknown; [key: string]: unknown };

export function routeStatusText(route: RouteStatus): string {
  return 'RouteStatus.' + route;
}

export const DETAIL_ROUTES: ReadonlySet<RouteStatus> = new Set([
  RouteStatus.MagazineDetail,
  RouteStatus.CourseDetail,
  RouteStatus.StoreDetail,
  RouteStatus.BookDetail,
  RouteStatus.ArticleDetail,
]);
