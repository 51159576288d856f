/*
 * Reads a periodical and its issues. The detail goes through the address shared by all resource
 * types; the issues come as a paged list.
 */
import { Resource, ResourceType } from '../../model/resource';
import { Store } from '../../model/store';
import { DaoRequest } from '../request/dao_request';
import { HttpMethod } from '../request/http_method';
import { fetchList } from './envelope';
import { resourceDetail } from './resource_req';

export const StoreReq = {
  getStoreDetail(resourceId: string): Promise<Store> {
    return resourceDetail(resourceId, ResourceType.store, Store.fromJson);
  },

  /** One page of a periodical's issues, nine at a time. */
  getStoreResources(start: number, storeId: string): Promise<Resource[]> {
    const req = new DaoRequest(HttpMethod.GET, 'api/store/resources')
      .add('storeId', storeId)
      .add('start', start)
      .add('take', 9);
    // The page at start 0 is kept; the next one, at start 9, fails when the service does not
    // answer.
    if (start === 0) req.keep();
    return fetchList(req, Resource.fromJson);
  },
};
