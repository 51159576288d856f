import { AppModule } from '../../model/app_module';
import { DaoRequest } from '../request/dao_request';
import { HttpMethod } from '../request/http_method';
import { fetchList } from './envelope';

/**
 * The cursor of a feed's first page: the digits "1", the time in milliseconds, "99". Later pages
 * send the `startId` of the last module held instead.
 */
export function firstPageStartId(now: number = Date.now()): number {
  return Number(`1${Math.trunc(now)}99`);
}

const feed = (path: string) => new DaoRequest(HttpMethod.GET, path);

/** Front-page feeds: ordered lists of modules. */
export const PageReq = {
  getHome(startId: number): Promise<AppModule[]> {
    const req = feed('api/page/home/resources').add('start', 0).add('take', 10).add('startId', startId);
    return fetchList(req, AppModule.fromJson);
  },

  getMagazineHome(startId: number): Promise<AppModule[]> {
    const req = feed('api/page/magazine/resources').add('start', 0).add('take', 10).add('startId', startId);
    return fetchList(req, AppModule.fromJson);
  },

  getMagazineCats(): Promise<AppModule[]> {
    return fetchList(feed('api/page/category/resources').add('start', 0).add('take', 50), AppModule.fromJson);
  },

  getBookHome(startId: number): Promise<AppModule[]> {
    return fetchList(
      feed('api/page/book/resources').add('startId', startId).add('take', 50),
      AppModule.fromJson,
    );
  },

  getCourseHome(startId: number): Promise<AppModule[]> {
    return fetchList(
      feed('api/page/course/resources').add('startId', startId).add('take', 100),
      AppModule.fromJson,
    );
  },
};
