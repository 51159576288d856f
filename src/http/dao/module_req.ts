/*
 * Gives a module's records page by page through `fetchList`, so a failure shortens the page
 * instead of rejecting; the caller moves `start` on.
 */
import { Resource } from '../../model/resource';
import { DaoRequest } from '../request/dao_request';
import { HttpMethod } from '../request/http_method';
import { fetchList } from './envelope';

export const ModuleReq = {
  /** One page of a module's records. */
  getAppModuleResources(appModuleId: string, start: number, take: number): Promise<Resource[]> {
    const req = new DaoRequest(HttpMethod.GET, 'api/module/resources')
      .add('appModuleId', appModuleId)
      .add('start', start)
      .add('take', take);
    // `keep` marks `req` itself, so its return value can be dropped. Later pages go unmarked and
    // are empty without a connection.
    if (start === 0) req.keep();
    return fetchList(req, Resource.fromJson);
  },
};
