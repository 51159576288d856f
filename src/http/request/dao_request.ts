import { config } from '../../config';
import { keptOwner } from '../../platform/kept-answers';
import { currentPlatform } from '../../platform/os';
import { getLoginUser, sessionEpoch } from '../../model/login_state';
import { BaseRequest } from './base_request';
import { HttpMethod } from './http_method';

/**
 * A request to the content service. The standard headers are fixed when it is built: the
 * platform code, the access key of the session's user at that moment (or the guest key) and
 * the JSON content type.
 *
 * @example
 *   const req = new DaoRequest(HttpMethod.GET, 'api/resource/detail').add('resourceId', id).add('resourceType', 1);
 *   const article = new DaoRequest(HttpMethod.GET, 'api/article', { pathParams: id });
 */
export class DaoRequest extends BaseRequest {
  readonly pathParams?: string;
  /** Whose kept answers this request reads and writes: the user logged in when it was built. */
  readonly owner: string;
  /** The session it was built in: an answer arriving after that session ended is dropped. */
  readonly session: number;
  /** Parameters left out of the kept answer's key; none when the answer is not kept. */
  private keptWithout?: string[];

  constructor(
    readonly method: HttpMethod,
    /** Relative service path, without a leading "/". */
    readonly path: string,
    options: { pathParams?: string } = {},
  ) {
    super();
    this.pathParams = options.pathParams;
    const platform = currentPlatform();
    if (platform === 'android') this.addHeader('platform', 1);
    else if (platform === 'ios') this.addHeader('platform', 2);
    const user = getLoginUser();
    this.session = sessionEpoch();
    this.owner = keptOwner(user ? (user.userId ?? '') : undefined);
    // A stored record without a key sends the empty key, not the guest key.
    this.addHeader('accesskey', user ? user.accessKey : config.guestKey);
    this.addHeader('content-type', 'application/json');
  }

  /**
   * Keeps the answer on the device, so it is given again when a later request gets no answer.
   * `without` names parameters that do not tell answers apart (a first page's time cursor).
   */
  keep(...without: string[]): this {
    this.keptWithout = without;
    return this;
  }

  /** What identifies the kept answer: method, path and parameters, never a header. */
  keptKey(): string | undefined {
    if (!this.keptWithout) return undefined;
    const skip = new Set(this.keptWithout);
    const params = Object.keys(this.params)
      .filter((k) => !skip.has(k))
      .sort()
      .map((k) => `${encodeURIComponent(k)}=${encodeURIComponent(this.params[k])}`)
      .join('&');
    const id = this.pathParams ? `/${encodeURIComponent(this.pathParams)}` : '';
    return `${this.method} ${this.path}${id}?${params}`;
  }

  url(): string {
    let path = this.path;
    if (this.pathParams) {
      // One path segment: an identifier cannot reach another path or add a query.
      const segment = encodeURIComponent(this.pathParams);
      path = path.endsWith('/') ? path + segment : `${path}/${segment}`;
    }
    let url = config.serviceUrl + path;
    if (this.method === HttpMethod.GET) {
      const query = Object.entries(this.params)
        .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
        .join('&');
      if (query) url += `?${query}`;
    }
    return url;
  }
}
