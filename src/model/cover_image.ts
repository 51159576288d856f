import { type JsonObject, readInt, readString } from './json';

/** An image reference. Unlike other records it never lacks a field: an empty `url` means no picture. */
export class CoverImage {
  constructor(
    public url = '',
    public width = 0,
    public height = 0,
  ) {}

  static fromJson(json: JsonObject): CoverImage {
    return new CoverImage(
      readString(json, 'url') ?? '',
      readInt(json, 'width') ?? 0,
      readInt(json, 'height') ?? 0,
    );
  }

  toJson(): JsonObject {
    return { url: this.url, width: this.width, height: this.height };
  }
}
