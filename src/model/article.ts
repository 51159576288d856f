import { Audio } from './audio';
import { CoverImage } from './cover_image';
import { type JsonObject, readInt, readObject, readString } from './json';
// Article and Magazine nest each other (an issue's catalog holds articles, an article names its
// issue); the import cycle is only followed inside fromJson, never at module load.
import { Magazine } from './magazine';
import { Video } from './video';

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
    a.isFav = readInt(json, 'isFav');
    a.isFollow = readInt(json, 'isFollow');
    a.contentType = readInt(json, 'contentType');
    a.articleName = readString(json, 'articleName');
    a.subName = readString(json, 'subName');
    a.summary = readString(json, 'summary');
    a.content = readString(json, 'content');
    a.issue = readString(json, 'issue');
    a.author = readString(json, 'author');
    a.duration = readString(json, 'duration');
    a.audio = readObject(json, 'audio', Audio.fromJson);
    a.video = readObject(json, 'video', Video.fromJson);
    a.coverImage = readObject(json, 'coverImage', CoverImage.fromJson);
    a.magazine = readObject(json, 'magazine', Magazine.fromJson);
    a.pubDate = readInt(json, 'pubDate');
    return a;
  }

  /** `audio` and `video` are always written (null when none); cover and issue only when present. */
  toJson(): JsonObject {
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
