import { config, isPlainHttpAllowed } from '../../config';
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
 * Scheme and host of an absolute address, read by the platform's `URL` as the settings are (React
 * Native's reads the host with a loose pattern, so what could mislead it is refused first). An
 * authority holding user info or a "\" is refused outright: clients disagree on where its host
 * begins ("http://a\@127.0.0.1/" is host "a" to a browser), and the service address needs neither.
 */
function schemeAndHost(url: string): { scheme: string; host: string } | undefined {
  const authority = /^[a-z][a-z\d+.-]*:\/\/([^/?#]*)/i.exec(url)?.[1];
  if (authority === undefined || /[@\\]/.test(authority)) return undefined;
  try {
    const parsed = new URL(url);
    return { scheme: parsed.protocol.replace(/:$/, '').toLowerCase(), host: parsed.hostname };
  } catch {
    return undefined;
  }
}

/** Every request carries the access key, so plain HTTP is only allowed to loopback and dev hosts. */
function checkAddress(url: string): void {
  const parts = schemeAndHost(url);
  const ok = parts?.scheme === 'https' || (parts?.scheme === 'http' && isPlainHttpAllowed(parts.host));
  if (!ok) throw new HiNetTransportError('insecure-address', url);
}

/** A redirect is never followed: it would carry the access key to an address nobody checked. */
function isRedirect(response: Response): boolean {
  return response.type === 'opaqueredirect' || (response.status >= 300 && response.status <= 399);
}

/**
 * The transport over the platform's `fetch`: one fresh request per call, no base address. A
 * request without an answer within `config.requestTimeoutMs` (body included) is abandoned as
 * unanswered, as is one answered with a redirect.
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
    const abort = new AbortController();
    const timer = setTimeout(
      () => abort.abort(new Error(`no answer within ${config.requestTimeoutMs} ms`)),
      config.requestTimeoutMs,
    );
    try {
      response = await fetch(url, {
        method: wireMethods[request.method],
        headers,
        body,
        redirect: 'manual',
        signal: abort.signal,
      });
      if (isRedirect(response)) {
        void response.body?.cancel().catch(() => {});
        throw new Error(`redirected (HTTP ${response.status}), not followed`);
      }
      res = await this.buildRes(response);
    } catch (e) {
      throw new HiNetTransportError('no-answer', url, abort.signal.aborted ? abort.signal.reason : e);
    } finally {
      clearTimeout(timer);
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
