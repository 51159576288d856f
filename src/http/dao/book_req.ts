/*
 * Hands a book's id to the two shared helpers of `resource_req`, the detail with the type and
 * reader for books, the articles with their path and id name.
 */
import { Book } from '../../model/book';
import { type Resource, ResourceType } from '../../model/resource';
import { articlesOf, resourceDetail } from './resource_req';

export const BookReq = {
  getBookDetail(resourceId: string): Promise<Book> {
    return resourceDetail(resourceId, ResourceType.book, Book.fromJson);
  },

  /** The book's interpretation articles. */
  getBookArticles(bookId: string, start: number): Promise<Resource[]> {
    return articlesOf('api/book/articles', 'bookId', bookId, start);
  },
};
