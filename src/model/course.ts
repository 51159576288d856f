/*
 * Turns a course's JSON object into a Course and back. Reading goes through the typed readers, so
 * a missing or null key leaves its field undefined, while a value of the wrong type throws and no
 * Course is returned.
 */
import { CoverImage } from './cover_image';
import { type JsonObject, readObject, readString } from './json';

export class Course {
  courseId?: string;
  courseName?: string;
  subName?: string;
  summary?: string;
  /** HTML introduction. */
  content?: string;
  author?: string;
  coverImage?: CoverImage;

  static fromJson(json: JsonObject): Course {
    const c = new Course();
    c.courseId = readString(json, 'courseId');
    c.courseName = readString(json, 'courseName');
    c.subName = readString(json, 'subName');
    c.summary = readString(json, 'summary');
    c.content = readString(json, 'content');
    c.author = readString(json, 'author');
    c.coverImage = readObject(json, 'coverImage', CoverImage.fromJson);
    return c;
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      courseId: this.courseId ?? null,
      courseName: this.courseName ?? null,
      subName: this.subName ?? null,
      summary: this.summary ?? null,
      author: this.author ?? null,
      content: this.content ?? null,
    };
    // Left out rather than written as null, so a course read without a cover has no coverImage key
    // when written.
    if (this.coverImage) json.coverImage = this.coverImage.toJson();
    return json;
  }
}
