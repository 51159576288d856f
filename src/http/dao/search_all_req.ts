import { type SearchKind, SearchHit } from '../../model/search_hit';
import { DaoRequest } from '../request/dao_request';
import { HttpMethod } from '../request/http_method';
import { fetchList } from './envelope';

export const SearchAllReq = {
  /**
   * One page of articles, books, courses and periodicals (or one `kind` of them) matching `name`,
   * best first. Fails with a `DaoFailure`; an empty list means nothing was found.
   */
  search(name: string, kind: SearchKind, start: number, take: number): Promise<SearchHit[]> {
    const req = new DaoRequest(HttpMethod.POST, 'api/search/all')
      .add('name', name)
      .add('kind', kind)
      .add('start', start)
      .add('take', take);
    if (start === 0) req.keep();
    return fetchList(req, SearchHit.fromJson);
  },
};
