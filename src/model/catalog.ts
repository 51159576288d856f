import { Article } from './article';
import { type JsonObject, readList, readString } from './json';

/** One column of an issue's catalog. */
export class Catalog {
  /** The column's title. */
  column?: string;
  articles?: Article[];

  static fromJson(json: JsonObject): Catalog {
    const c = new Catalog();
    c.column = readString(json, 'column');
    c.articles = readList(json, 'articles', Article.fromJson);
    return c;
  }

  toJson(): JsonObject {
    const json: JsonObject = { column: this.column ?? null };
    if (this.articles) json.articles = this.articles.map((a) => a.toJson());
    return json;
  }
}
