/*
 * Converts articles, catalog columns and issues between JSON and class instances. An issue reads
 * its catalog, each column its articles, and an article may read an issue again, so the nesting
 * goes as deep as the JSON does. A wrong type at any depth throws and the outermost read returns
 * nothing. toJson walks the same tree back, so objects linked into a loop by hand would make it
 * recurse until the stack overflows.
 */
import { Audio } from './audio';
import { CoverImage } from './cover_image';
import { type JsonObject, readInt, readList, readObject, readString } from './json';
import { Store } from './store';
import { Video } from './video';

// Article, Catalog and Magazine nest each other (an issue's catalog holds articles, an article
// names its issue), so they live in one module rather than in an import cycle.

/** One article; also one lesson of a course and one interpretation article of a book. */
export class Article {
  articleId?: string;
  type?: number;
  isFav?: number;
  isFollow?: number;
  contentType?: number;
  articleName?: string;
  subName?: string;
  summary?: string;
  /** HTML body. */
  content?: string;
  issue?: string;
  author?: string;
  duration?: string;
  audio?: Audio;
  video?: Video;
  coverImage?: CoverImage;
  /** The issue the article belongs to. */
  magazine?: Magazine;
  pubDate?: number;

  static fromJson(json: JsonObject): Article {
    const a = new Article();
    a.articleId = readString(json, 'articleId');
    a.type = readInt(json, 'type');
    // Must be an integer: a JSON true throws here and does not become 1.
    a.isFav = readInt(json, 'isFav');
    a.isFollow = readInt(json, 'isFollow');
    a.contentType = readInt(json, 'contentType');
    a.articleName = readString(json, 'articleName');
    a.subName = readString(json, 'subName');
    a.summary = readString(json, 'summary');
    a.content = readString(json, 'content');
    a.issue = readString(json, 'issue');
    a.author = readString(json, 'author');
    // Text, unlike pubDate: a JSON number such as 90 would throw.
    a.duration = readString(json, 'duration');
    a.audio = readObject(json, 'audio', Audio.fromJson);
    a.video = readObject(json, 'video', Video.fromJson);
    a.coverImage = readObject(json, 'coverImage', CoverImage.fromJson);
    // Magazine is declared further down, which is fine because the name is looked up only when
    // this runs. The function is passed without its class, so Magazine.fromJson must go on naming
    // the class and not use `this`.
    a.magazine = readObject(json, 'magazine', Magazine.fromJson);
    a.pubDate = readInt(json, 'pubDate');
    return a;
  }

  /** `audio` and `video` are always written (null when none); cover and issue only when present. */
  toJson(): JsonObject {
    // Unset fields become null because JSON.stringify drops a key whose value is undefined.
    const json: JsonObject = {
      articleId: this.articleId ?? null,
      type: this.type ?? null,
      articleName: this.articleName ?? null,
      isFav: this.isFav ?? null,
      isFollow: this.isFollow ?? null,
      contentType: this.contentType ?? null,
      subName: this.subName ?? null,
      summary: this.summary ?? null,
      author: this.author ?? null,
      content: this.content ?? null,
      issue: this.issue ?? null,
      audio: this.audio?.toJson() ?? null,
      video: this.video?.toJson() ?? null,
      duration: this.duration ?? null,
      pubDate: this.pubDate ?? null,
    };
    if (this.coverImage) json.coverImage = this.coverImage.toJson();
    if (this.magazine) json.magazine = this.magazine.toJson();
    return json;
  }
}

/** One column of an issue's catalog. */
export class Catalog {
  /** The column's title. */
  column?: string;
  articles?: Article[];

  static fromJson(json: JsonObject): Catalog {
    const c = new Catalog();
    c.column = readString(json, 'column');
    // Articles keep their order. An element that is null or not an object throws with its position
    // in the message, such as "articles[1]", so a column never comes back with bad articles
    // silently dropped.
    c.articles = readList(json, 'articles', Article.fromJson);
    return c;
  }

  toJson(): JsonObject {
    const json: JsonObject = { column: this.column ?? null };
    // An empty list is truthy and is written as []; only an undefined one loses its key, so
    // reading back keeps the two apart.
    if (this.articles) json.articles = this.articles.map((a) => a.toJson());
    return json;
  }
}

/** One issue of a periodical, with its catalog. */
export class Magazine {
  magazineId?: string;
  magazineName?: string;
  summary?: string;
  year?: string;
  issue?: string;
  author?: string;
  isFav?: number;
  isFollow?: number;
  /** The periodical. */
  store?: Store;
  coverImage?: CoverImage;
  bigCoverImage?: CoverImage;
  catalog?: Catalog[];

  static fromJson(json: JsonObject): Magazine {
    const m = new Magazine();
    m.magazineId = readString(json, 'magazineId');
    m.magazineName = readString(json, 'magazineName');
    m.summary = readString(json, 'summary');
    // Text, as is issue: "2024" is kept, the number 2024 throws.
    m.year = readString(json, 'year');
    m.issue = readString(json, 'issue');
    m.author = readString(json, 'author');
    m.isFav = readInt(json, 'isFav');
    m.isFollow = readInt(json, 'isFollow');
    m.store = readObject(json, 'store', Store.fromJson);
    m.coverImage = readObject(json, 'coverImage', CoverImage.fromJson);
    m.bigCoverImage = readObject(json, 'bigCoverImage', CoverImage.fromJson);
    m.catalog = readList(json, 'catalog', Catalog.fromJson);
    return m;
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      magazineId: this.magazineId ?? null,
      magazineName: this.magazineName ?? null,
      summary: this.summary ?? null,
      author: this.author ?? null,
      year: this.year ?? null,
      issue: this.issue ?? null,
      isFav: this.isFav ?? null,
      isFollow: this.isFollow ?? null,
    };
    // The optional parts follow the fixed keys in this order, whatever the order of the input, and
    // the text from JSON.stringify follows it too.
    if (this.coverImage) json.coverImage = this.coverImage.toJson();
    if (this.bigCoverImage) json.bigCoverImage = this.bigCoverImage.toJson();
    if (this.catalog) json.catalog = this.catalog.map((c) => c.toJson());
    if (this.store) json.store = this.store.toJson();
    return json;
  }
}
