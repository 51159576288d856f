/*
 * Carries one list item between JSON and a Resource, and names the numeric codes for item and
 * lesson types. One class serves all kinds, so every field is optional and a missing key stays
 * undefined. The codes are not enforced: an integer absent from ResourceType is read and written
 * like any other. Store and SearchResult hold lists of these, and a type error in one item fails
 * their read too.
 */
import { CoverImage } from './cover_image';
import { type JsonObject, readInt, readObject, readString } from './json';

/** Resource types the service gives every `Resource`; detail, favourite and follow requests send them. */
export const ResourceType = {
  magazine: 1,
  article: 2,
  course: 3,
  /** An article opened like `article`. */
  articleAlt: 5,
  book: 7,
  group: 8,
  store: 9,
} as const;

/** A lesson's `contentType`. */
export const LessonContentType = { audio: 2, video: 3 } as const;

/** One item of any list; which fields are filled depends on `resourceType`. */
export class Resource {
  resourceId?: string;
  resourceType?: number;
  resourceName?: string;
  resourceSubName?: string;
  bookName?: string;
  bookSubName?: string;
  bookInfor?: string;
  summary?: string;
  year?: string;
  issue?: string;
  author?: string;
  publisher?: string;
  pubYear?: string;
  contentType?: number;
  duration?: string;
  /**
   * Text here, while an Article holds an object under the same key, so an article's JSON with
   * audio set cannot be read as a Resource.
   */
  audio?: string;
  video?: string;
  content?: string;
  coverImage?: CoverImage;
  pubDate?: number;

  static fromJson(json: JsonObject): Resource {
    const r = new Resource();
    r.resourceId = readString(json, 'resourceId');
    r.resourceType = readInt(json, 'resourceType');
    r.resourceName = readString(json, 'resourceName');
    r.resourceSubName = readString(json, 'resourceSubName');
    r.bookName = readString(json, 'bookName');
    // Lost when an item is written and read back, as are publisher, pubYear and content.
    r.bookSubName = readString(json, 'bookSubName');
    r.bookInfor = readString(json, 'bookInfor');
    r.summary = readString(json, 'summary');
    r.year = readString(json, 'year');
    r.issue = readString(json, 'issue');
    r.author = readString(json, 'author');
    r.publisher = readString(json, 'publisher');
    r.pubYear = readString(json, 'pubYear');
    r.contentType = readInt(json, 'contentType');
    r.duration = readString(json, 'duration');
    r.audio = readString(json, 'audio');
    r.video = readString(json, 'video');
    r.content = readString(json, 'content');
    r.coverImage = readObject(json, 'coverImage', CoverImage.fromJson);
    r.pubDate = readInt(json, 'pubDate');
    return r;
  }

  /** The service's form; `bookSubName`, `publisher`, `pubYear` and `content` are not written. */
  toJson(): JsonObject {
    // `??` swaps only null and undefined, so a contentType of 0 or an empty duration is written as
    // it is; `||` would turn both into null.
    const json: JsonObject = {
      resourceId: this.resourceId ?? null,
      resourceType: this.resourceType ?? null,
      contentType: this.contentType ?? null,
      resourceName: this.resourceName ?? null,
      resourceSubName: this.resourceSubName ?? null,
      bookName: this.bookName ?? null,
      bookInfor: this.bookInfor ?? null,
      summary: this.summary ?? null,
      author: this.author ?? null,
      year: this.year ?? null,
      issue: this.issue ?? null,
      audio: this.audio ?? null,
      video: this.video ?? null,
      duration: this.duration ?? null,
      pubDate: this.pubDate ?? null,
    };
    // A cover with an empty url is still an object and gets written.
    if (this.coverImage) json.coverImage = this.coverImage.toJson();
    return json;
  }
}
