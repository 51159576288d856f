/*
 * Fills a book from JSON with one typed read per field. A missing value leaves its field
 * undefined, while a value of the wrong type throws, so no half-read book is returned.
 */
import { CoverImage } from './cover_image';
import { type JsonObject, readInt, readObject, readString } from './json';

/** An interpreted book. Read only: nothing writes a book back. */
export class Book {
  bookId?: string;
  bookName?: string;
  bookSubName?: string;
  publisher?: string;
  translator?: string;
  /**
   * Kept as text, like `page` and `price` below: the tests read '2001', '320' and '39.00', and a
   * bare number would be refused.
   */
  pubYear?: string;
  page?: string;
  bind?: string;
  isbn?: string;
  price?: string;
  summary?: string;
  author?: string;
  coverImage?: CoverImage;
  /**
   * Read as an integer, so 1 is accepted.
   */
  isFav?: number;

  static fromJson(json: JsonObject): Book {
    const b = new Book();
    b.bookId = readString(json, 'bookId');
    b.bookName = readString(json, 'bookName');
    b.bookSubName = readString(json, 'bookSubName');
    b.publisher = readString(json, 'publisher');
    b.translator = readString(json, 'translator');
    b.pubYear = readString(json, 'pubYear');
    b.page = readString(json, 'page');
    b.bind = readString(json, 'bind');
    b.isbn = readString(json, 'isbn');
    b.price = readString(json, 'price');
    b.summary = readString(json, 'summary');
    b.author = readString(json, 'author');
    // `content` is checked like any other text but not kept.
    readString(json, 'content');
    b.coverImage = readObject(json, 'coverImage', CoverImage.fromJson);
    b.isFav = readInt(json, 'isFav');
    return b;
  }
}
