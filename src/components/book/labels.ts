import { type Resource } from '../../model';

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
