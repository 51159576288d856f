/*
 * Reads and writes a video's id and url, where a missing value is undefined in memory and null in
 * JSON.
 */
import { type JsonObject, readString } from './json';

export class Video {
  videoId?: string;
  url?: string;

  static fromJson(json: JsonObject): Video {
    const v = new Video();
    v.videoId = readString(json, 'videoId');
    v.url = readString(json, 'url');
    return v;
  }

  toJson(): JsonObject {
    return { url: this.url ?? null, videoId: this.videoId ?? null };
  }
}
