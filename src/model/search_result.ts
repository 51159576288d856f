/*
 * Reads and writes a search hit: the flat fields of a list item plus an optional store and an
 * optional list of resources. Those two are handed to Store and Resource, whose type errors pass
 * straight through and fail the whole hit.
 */
import { CoverImage } from './cover_image';
import { type JsonObject, readInt, readList, readObject, readString } from './json';
import { Resource } from './resource';
import { Store } from './store';

/** One search hit: an article or a periodical. */
export class SearchResult {
  resourceId?: string;
  resourceType?: number;
  resourceName?: string;
  resourceSubName?: string;
  summary?: string;
  year?: string;
  issue?: string;
  author?: string;
  contentType?: number;
  duration?: string;
  audio?: string;
  video?: string;
  coverImage?: CoverImage;
  pubDate?: number;
  /** A periodical's issues. */
  resources?: Resource[];
  store?: Store;

  static fromJson(json: JsonObject): SearchResult {
    const r = new SearchResult();
    r.resourceId = readString(json, 'resourceId');
    r.resourceType = readInt(json, 'resourceType');
    r.resourceName = readString(json, 'resourceName');
    r.resourceSubName = readString(json, 'resourceSubName');
    r.summary = readString(json, 'summary');
    r.year = readString(json, 'year');
    r.issue = readString(json, 'issue');
    r.author = readString(json, 'author');
    r.contentType = readInt(json, 'contentType');
    r.duration = readString(json, 'duration');
    r.audio = readString(json, 'audio');
    r.video = readString(json, 'video');
    r.coverImage = readObject(json, 'coverImage', CoverImage.fromJson);
    r.pubDate = readInt(json, 'pubDate');
    // A missing list stays undefined and an empty one stays [], which decides whether toJson
    // writes the key.
    r.resources = readList(json, 'resources', Resource.fromJson);
    // The store may carry a resources list of its own; it is read separately and not compared with
    // the hit's.
    r.store = readObject(json, 'store', Store.fromJson);
    return r;
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      resourceId: this.resourceId ?? null,
      resourceType: this.resourceType ?? null,
      contentType: this.contentType ?? null,
      resourceName: this.resourceName ?? null,
      resourceSubName: this.resourceSubName ?? null,
      summary: this.summary ?? null,
      author: this.author ?? null,
      year: this.year ?? null,
      issue: this.issue ?? null,
      audio: this.audio ?? null,
      video: this.video ?? null,
      duration: this.duration ?? null,
      pubDate: this.pubDate ?? null,
    };
    // Cover, store, resources: the round-trip test compares text, so changing this order makes it
    // fail even when the values are right.
    if (this.coverImage) json.coverImage = this.coverImage.toJson();
    if (this.store) json.store = this.store.toJson();
    if (this.resources) json.resources = this.resources.map((r) => r.toJson());
    return json;
  }
}
