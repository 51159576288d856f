/*
 * Fetches one article by id, marked with `keep()` so that an accepted answer can stand in when a
 * later request gets none.
 */
import { Article } from '../../model/article';
import { DaoRequest } from '../request/dao_request';
import { HttpMethod } from '../request/http_method';
import { fetchDetail } from './envelope';

export const ArticleReq = {
  getArticleDetail(id: string): Promise<Article> {
    return fetchDetail(
      new DaoRequest(HttpMethod.GET, 'api/article', { pathParams: id }).keep(),
      Article.fromJson,
    );
  },
};
