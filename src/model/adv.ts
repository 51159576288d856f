/*
 * Carries one banner advert between the service's JSON and an object, leaving the picture to
 * CoverImage's own reading and writing.
 */
import { CoverImage } from './cover_image';
import { type JsonObject, readObject, readString } from './json';

/** Advert types the service is asked for. */
export const AdvType = { magazineShop: 1, courseTab: 2 } as const;

/** One banner advert. */
export class Adv {
  advName?: string;
  /** The banner picture. */
  coverImage?: CoverImage;

  static fromJson(json: JsonObject): Adv {
    const a = new Adv();
    a.advName = readString(json, 'advName');
    a.coverImage = readObject(json, 'coverImage', CoverImage.fromJson);
    return a;
  }

  toJson(): JsonObject {
    // A missing name is written as null but a missing picture leaves no key, so an empty advert
    // gives just `advName: null`.
    const json: JsonObject = { advName: this.advName ?? null };
    if (this.coverImage) json.coverImage = this.coverImage.toJson();
    return json;
  }
}
