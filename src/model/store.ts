/*
 * Converts a periodical, with its optional cover and list of issues, between JSON and a Store. One
 * field or issue of the wrong type fails the whole read.
 */
import { CoverImage } from './cover_image';
import { type JsonObject, readInt, readList, readObject, readString } from './json';
import { Resource } from './resource';

/** A periodical. */
export class Store {
  storeId?: string;
  storeName?: string;
  summary?: string;
  /** HTML introduction. */
  note?: string;
  coverImage?: CoverImage;
  startId?: number;
  isFollow?: number;
  followersCount?: number;
  pubDate?: number;
  /** Its issues. */
  resources?: Resource[];

  static fromJson(json: JsonObject): Store {
    const s = new Store();
    s.storeId = readString(json, 'storeId');
    s.storeName = readString(json, 'storeName');
    s.summary = readString(json, 'summary');
    s.note = readString(json, 'note');
    s.coverImage = readObject(json, 'coverImage', CoverImage.fromJson);
    s.startId = readInt(json, 'startId');
    s.isFollow = readInt(json, 'isFollow');
    // Zero and missing stay distinct here: 0 is kept as 0, an absent key gives undefined. After a
    // write and a second read it is undefined either way.
    s.followersCount = readInt(json, 'followersCount');
    s.pubDate = readInt(json, 'pubDate');
    s.resources = readList(json, 'resources', Resource.fromJson);
    return s;
  }

  /** The service's form; the per-user `isFollow` and `followersCount` are not written. */
  toJson(): JsonObject {
    const json: JsonObject = {
      storeId: this.storeId ?? null,
      storeName: this.storeName ?? null,
      summary: this.summary ?? null,
      note: this.note ?? null,
      startId: this.startId ?? null,
      pubDate: this.pubDate ?? null,
    };
    if (this.coverImage) json.coverImage = this.coverImage.toJson();
    // Each issue goes through Resource.toJson, which drops some fields of its own, such as
    // content.
    if (this.resources) json.resources = this.resources.map((r) => r.toJson());
    return json;
  }
}
