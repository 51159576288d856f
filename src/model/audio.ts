/*
 * Carries an audio record's two texts between JSON and an object, writing null for an unset one.
 */
import { type JsonObject, readString } from './json';

export class Audio {
  audioId?: string;
  url?: string;

  static fromJson(json: JsonObject): Audio {
    const a = new Audio();
    a.audioId = readString(json, 'audioId');
    a.url = readString(json, 'url');
    return a;
  }

  toJson(): JsonObject {
    // The record tests compare the written text, so `url` has to stay ahead of `audioId`.
    return { url: this.url ?? null, audioId: this.audioId ?? null };
  }
}
