import { isPlainHttpAllowed } from '../../config';
import { type BaseRequest } from '../request/base_request';
import { HttpMethod } from '../request/http_method';
import { type HiNetAdapter } from './hi_net_adapter';
import { HiNetError, HiNetTransportError } from './hi_net_error';
import { HiNetResponse } from './hi_net_response';

const wireMethods: Record<HttpMethod, string> = {
  [HttpMethod.GET]: 'GET',
  [HttpMethod.POST]: 'POST',
  [HttpMethod.POSTFILE]: 'POST',
  [HttpMethod.DELETE]: 'DELETE',
  [HttpMethod.PUT]: 'PUT',
};

/**
 * Scheme and host of an absolute address, without relying on a full URL implementation. A "\"
 * ends the authority as "/" does: HTTP clients read "http://a\@127.0.0.1/" as host "a".
 */
function schemeAndHost(url: string): { scheme: string; host: string } | undefined {
  const m = /^([a-z][a-z\d+.-]*):\/\/(?:[^@/?#\\]*@)?(\[[^\]]*\]|[^:/?#\\]*)/i.exec(url);
  return m ? { scheme: m[1].toLowerCase(), host: m[2] } : undefined;
}

/** Every request carries the access key, so plain HTTP is only allowed to loopback and dev hosts. */
function checkAddress(url: string): void {
  const parts = schemeAndHost(url);
  const ok = parts?.scheme === 'https' || (parts?.scheme === 'http' && isPlainHttpAllowed(parts.host));
  if (!ok) throw new HiNetTransportError('insecure-address', url);
}

/**
 * The transport over the platform's `fetch`: one fresh request per call, no base address and no
 * time-outs of its own.
 */
export class HiNetHttpAdapter implements HiNetAdapter {
  async send(request: BaseRequest): Promise<HiNetResponse> {
    const url = request.url();
    checkAddress(url);
    const headers = { ...request.headers };
    let body: string | FormData | undefined;
    switch (request.method) {
      case HttpMethod.GET:
        break;
      case HttpMethod.POSTFILE:
        body = request.formData;
        // The client must set the multipart type itself, with its boundary.
        for (const key of Object.keys(headers)) if (key.toLowerCase() === 'content-type') delete headers[key];
        break;
      default:
        body = JSON.stringify(request.params);
    }
    let response: Response;
    let res: HiNetResponse;
    try {
      response = await fetch(url, { method: wireMethods[request.method], headers, body });
      res = await this.buildRes(response);
    } catch (e) {
      throw new HiNetTransportError('no-answer', url, e);
    }
    if (response.status >= 200 && response.status <= 299) return res;
    throw new HiNetError(res, response.status);
  }

  /** The answer's body, decoded as JSON when it is JSON; an empty body gives none. */
  async buildRes(response: Response): Promise<HiNetResponse> {
    const text = await response.text();
    if (text === '') return new HiNetResponse(undefined);
    try {
      return new HiNetResponse(JSON.parse(text));
    } catch {
      // Not JSON (an HTML error page, a proxy's text): kept as text, which no reader accepts.
      return new HiNetResponse(text);
    }
  }
}
