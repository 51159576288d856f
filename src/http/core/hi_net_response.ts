import { isJsonObject } from '../../model/json';

/** A decoded answer: the body as JSON when it is JSON, otherwise its raw text (none when empty). */
export class HiNetResponse {
  constructor(readonly data: unknown) {}

  toString(): string {
    if (this.data === undefined) return '';
    return isJsonObject(this.data) ? JSON.stringify(this.data) : String(this.data);
  }
}
