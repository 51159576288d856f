import { SearchResult } from '../../model/search_result';
import { DaoRequest } from '../request/dao_request';
import { HttpMethod } from '../request/http_method';
import { fetchList } from './envelope';

export const SearchReq = {
  /** One page of periodicals matching a keyword, twenty at a time; sent as a JSON body. */
  searchStores(name: string, start: number): Promise<SearchResult[]> {
    const req = new DaoRequest(HttpMethod.POST, 'api/search/stores')
      .add('name', name)
      .add('start', start)
      .add('take', 20);
    if (start === 0) req.keep();
    return fetchList(req, SearchResult.fromJson);
  },
};
