import { type Book, type Resource } from '../../model';

/** `BookCard`'s credit line: the non-empty ones of author, publisher and year, " / " between. */
export function bookCreditLine(resource: Resource): string {
  return [resource.author, resource.publisher, resource.pubYear]
    .filter((s) => s != null && s !== '')
    .join(' / ');
}

/** `BookCardItem`'s credit line: author and publisher, the separator always shown. */
export function bookTileCreditLine(resource: Resource): string {
  return `${resource.author ?? ''} / ${resource.publisher ?? ''}`;
}

/** A book's facts line: the non-empty ones of author, publisher, year, price, binding and ISBN, " / " between. */
export function bookFactsLine(
  book: Pick<Book, 'author' | 'publisher' | 'pubYear' | 'price' | 'bind' | 'isbn'>,
): string {
  return [book.author, book.publisher, book.pubYear, book.price, book.bind, book.isbn]
    .filter((s) => s != null && s !== '')
    .join(' / ');
}

/** A row of the book's information sheet. */
export type BookInfoRow =
  | { kind: 'name' | 'subName' | 'summary'; text: string }
  | { kind: 'heading'; text: string }
  | { kind: 'fact'; label: string; value: string };

/**
 * The information sheet, top to bottom: name, sub-name, "图书信息" and the facts, "图书简介"
 * and the summary. A sub-name or fact that is empty is left out.
 */
export function bookInfoRows(book: Book): BookInfoRow[] {
  const facts: [string, string | undefined][] = [
    ['作者: ', book.author],
    ['出版社: ', book.publisher],
    ['译者: ', book.translator],
    ['出版年: ', book.pubYear],
    ['页数: ', book.page],
    ['装帧: ', book.bind],
    ['定价: ', book.price],
    ['ISBN: ', book.isbn],
  ];
  const rows: BookInfoRow[] = [{ kind: 'name', text: book.bookName ?? '' }];
  if (book.bookSubName) rows.push({ kind: 'subName', text: book.bookSubName });
  rows.push({ kind: 'heading', text: '图书信息' });
  for (const [label, value] of facts) if (value) rows.push({ kind: 'fact', label, value });
  rows.push({ kind: 'heading', text: '图书简介' }, { kind: 'summary', text: book.summary ?? '' });
  return rows;
}
