import { type HttpMethod } from './http_method';

/** A parameter value; it is stored and sent as its text form. */
export type ParamValue = string | number | bigint | boolean;

/**
 * The request base: parameters and headers as text, plus the multipart form of a POSTFILE
 * request. Subclasses say where and how it is sent.
 */
export abstract class BaseRequest {
  params: Record<string, string> = {};
  formData?: FormData;
  headers: Record<string, string> = {};

  abstract readonly method: HttpMethod;

  /** The full address, with the query for GET requests. */
  abstract url(): string;

  /** Sets a parameter to the text form of `value`; chainable. */
  add(key: string, value: ParamValue): this {
    this.params[key] = String(value);
    return this;
  }

  /** Sets a header to the text form of `value`; chainable. */
  addHeader(key: string, value: ParamValue): this {
    this.headers[key] = String(value);
    return this;
  }
}
