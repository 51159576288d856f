import { CoverImage } from './cover_image';
import { asList, type JsonObject, readInt, readObject, readString } from './json';

/** The kinds the search over everything knows, as the service names them. */
export type SearchKind = 'all' | 'article' | 'book' | 'course' | 'store';
export type HitKind = Exclude<SearchKind, 'all'>;

const HIT_KINDS: readonly HitKind[] = ['article', 'book', 'course', 'store'];

/** A [start, end) range of matched text, in UTF-16 units. */
export type Mark = readonly [number, number];

function readMarks(json: JsonObject, key: string): Mark[] {
  if (json[key] === undefined || json[key] === null) return [];
  return asList(json[key], key).flatMap((m): Mark[] => {
    const pair = asList(m, key);
    const [s, e] = pair;
    return typeof s === 'number' && typeof e === 'number' && s >= 0 && e > s ? [[s, e]] : [];
  });
}

/** One result of the search over everything: the record, and where and how the term matched it. */
export class SearchHit {
  resourceId?: string;
  resourceType?: number;
  kind?: HitKind;
  resourceName?: string;
  author?: string;
  summary?: string;
  coverImage?: CoverImage;
  pubDate?: number;
  /** "name", "author" or "body": where the term was found first. */
  matchIn?: string;
  nameMarks: Mark[] = [];
  /** A short piece of the body round the first match. */
  snippet?: string;
  snippetMarks: Mark[] = [];

  static fromJson(json: JsonObject): SearchHit {
    const h = new SearchHit();
    h.resourceId = readString(json, 'resourceId');
    h.resourceType = readInt(json, 'resourceType');
    const kind = readString(json, 'kind');
    h.kind = HIT_KINDS.find((k) => k === kind);
    h.resourceName = readString(json, 'resourceName');
    h.author = readString(json, 'author');
    h.summary = readString(json, 'summary');
    h.coverImage = readObject(json, 'coverImage', CoverImage.fromJson);
    h.pubDate = readInt(json, 'pubDate');
    h.matchIn = readString(json, 'matchIn');
    h.nameMarks = readMarks(json, 'nameMarks');
    h.snippet = readString(json, 'snippet');
    h.snippetMarks = readMarks(json, 'snippetMarks');
    return h;
  }
}
