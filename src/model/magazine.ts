import { Catalog } from './catalog';
import { CoverImage } from './cover_image';
import { type JsonObject, readInt, readList, readObject, readString } from './json';
import { Store } from './store';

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
    if (this.coverImage) json.coverImage = this.coverImage.toJson();
    if (this.bigCoverImage) json.bigCoverImage = this.bigCoverImage.toJson();
    if (this.catalog) json.catalog = this.catalog.map((c) => c.toJson());
    if (this.store) json.store = this.store.toJson();
    return json;
  }
}
