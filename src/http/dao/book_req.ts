import { Book } from '../../model/book';
import { Resource, ResourceType } from '../../model/resource';
import { DaoRequest } from '../request/dao_request';
import { HttpMethod } from '../request/http_method';
import { fetchListOrFail } from './envelope';
import { resourceDetail } from './resource_req';

export const BookReq = {
  getBookDetail(resourceId: string): Promise<Book | undefined> {
    return resourceDetail(resourceId, ResourceType.book, Book.fromJson);
  },

  /** The book's interpretation articles. Failures reach the caller (its paged loader reports them). */
  getBookArticles(bookId: string, start: number): Promise<Resource[]> {
    const req = new DaoRequest(HttpMethod.GET, 'api/book/articles')
      .add('bookId', bookId)
      .add('start', start)
      .add('take', 200);
    return fetchListOrFail(req, Resource.fromJson);
  },
};
