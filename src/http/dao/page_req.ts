import { AppModule } from '../../model/app_module';
import { DaoRequest } from '../request/dao_request';
import { HttpMethod } from '../request/http_method';
import { fetchList } from './envelope';

/**
 * The cursor of a feed's first page: the digits "1", the time in milliseconds, "99". Later pages
 * send the `startId` of the last module held instead.
 */
export function firstPageStartId(now: number = Date.now()): number {
  const startId = Number(`1${Math.trunc(now)}99`);
  if (firstPages.size >= 32) firstPages.clear();
  firstPages.add(startId);
  return startId;
}

/** First-page cursors handed out, so a feed's first page is kept whatever its time. */
const firstPages = new Set<number>();

const feed = (path: string) => new DaoRequest(HttpMethod.GET, path);

/** A feed page; the first one is kept, under a key without its time cursor. */
function feedPage(path: string, startId: number): DaoRequest {
  const req = feed(path);
  return firstPages.has(startId) ? req.keep('startId') : req;
}

/** Front-page feeds: ordered lists of modules. */
export const PageReq = {
  /** `given`: the service's answer to this first page, carried by the page (read and kept, not asked). */
  getHome(startId: number, given?: unknown): Promise<AppModule[]> {
    const req = feedPage('api/page/home/resources', startId)
      .add('start', 0)
      .add('take', 10)
      .add('startId', startId);
    return fetchList(req, AppModule.fromJson, given);
  },

  getMagazineHome(startId: number): Promise<AppModule[]> {
    const req = feedPage('api/page/magazine/resources', startId)
      .add('start', 0)
      .add('take', 10)
      .add('startId', startId);
    return fetchList(req, AppModule.fromJson);
  },

  getMagazineCats(): Promise<AppModule[]> {
    return fetchList(
      feed('api/page/category/resources').add('start', 0).add('take', 50).keep(),
      AppModule.fromJson,
    );
  },

  getBookHome(startId: number): Promise<AppModule[]> {
    return fetchList(
      feed('api/page/book/resources').add('startId', startId).add('take', 50).keep('startId'),
      AppModule.fromJson,
    );
  },

  getCourseHome(startId: number): Promise<AppModule[]> {
    return fetchList(
      feed('api/page/course/resources').add('startId', startId).add('take', 100).keep('startId'),
      AppModule.fromJson,
    );
  },
};
