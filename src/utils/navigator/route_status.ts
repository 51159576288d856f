import type { Resource } from '../../model';
import type { ResourceIdProps } from './screens';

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

/** The record a route without a page is asked for with (accepted, not kept). */
export type ResourceArgs = { resource: Resource };

/**
 * The arguments of each route: `undefined` for a route that takes none. Detail routes take the
 * record's id, the routes without a page the record itself.
 */
export type RouteArgsTable = {
  [RouteStatus.home]: undefined;
  [RouteStatus.MagazineShop]: undefined;
  [RouteStatus.MagazineDetail]: ResourceIdProps;
  [RouteStatus.CourseDetail]: ResourceIdProps;
  [RouteStatus.BookDetail]: ResourceIdProps;
  [RouteStatus.StoreDetail]: ResourceIdProps;
  [RouteStatus.ArticleDetail]: ResourceIdProps;
  [RouteStatus.Login]: undefined;
  [RouteStatus.groupDetail]: ResourceArgs;
  [RouteStatus.goodsDetail]: ResourceArgs;
  [RouteStatus.magazineList]: ResourceArgs;
  [RouteStatus.unknown]: undefined;
};

/** The args argument of `onJumpTo`: required for routes that read one, absent otherwise. */
export type JumpArgs<R extends RouteStatus> = R extends RouteStatus
  ? RouteArgsTable[R] extends undefined
    ? [args?: undefined]
    : [args: RouteArgsTable[R]]
  : never;

/** Arguments of any jump, as the jump target receives them (checked by `onJumpTo` on the way in). */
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
