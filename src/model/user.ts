/*
 * Converts a user and the display image between JSON and objects. The id, name and image may be
 * undefined, whereas the other user fields fall back to '' or 0. The login state saves the output
 * of toJson without accessKey and sets the key again after fromJson, so a record lacking it has to
 * be readable.
 */
import { type JsonObject, readInt, readObject, readString } from './json';

/**
 * Unlike CoverImage, a missing url or size stays undefined and is written as null.
 */
export class DisplayImage {
  constructor(
    public url?: string,
    public width?: number,
    public height?: number,
  ) {}

  static fromJson(json: JsonObject): DisplayImage {
    return new DisplayImage(readString(json, 'url'), readInt(json, 'width'), readInt(json, 'height'));
  }

  toJson(): JsonObject {
    return { url: this.url ?? null, width: this.width ?? null, height: this.height ?? null };
  }
}

export class User {
  userId?: string;
  username?: string;
  dateBirth = '';
  place = '';
  displayImage?: DisplayImage;
  accessKey = '';
  userMobile = '';
  gender = '';
  level = '';
  isAdmin = 0;
  pubDate = '';

  static fromJson(json: JsonObject): User {
    const u = new User();
    u.userId = readString(json, 'userId');
    u.username = readString(json, 'username');
    u.dateBirth = readString(json, 'dateBirth') ?? '';
    u.place = readString(json, 'place') ?? '';
    u.displayImage = readObject(json, 'displayImage', DisplayImage.fromJson);
    u.accessKey = readString(json, 'accessKey') ?? '';
    u.userMobile = readString(json, 'userMobile') ?? '';
    u.gender = readString(json, 'gender') ?? '';
    u.level = readString(json, 'level') ?? '';
    u.isAdmin = readInt(json, 'isAdmin') ?? 0;
    // Text, unlike an Article's integer pubDate: a number here throws.
    u.pubDate = readString(json, 'pubDate') ?? '';
    return u;
  }

  /**
   * The result includes the access key, so storeLoginUser deletes it before saving the rest.
   */
  toJson(): JsonObject {
    const json: JsonObject = {
      userId: this.userId ?? null,
      username: this.username ?? null,
      accessKey: this.accessKey,
      userMobile: this.userMobile,
      gender: this.gender,
      dateBirth: this.dateBirth,
      place: this.place,
      level: this.level,
      isAdmin: this.isAdmin,
      pubDate: this.pubDate,
    };
    if (this.displayImage) json.displayImage = this.displayImage.toJson();
    return json;
  }
}
