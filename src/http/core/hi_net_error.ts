import { type HiNetResponse } from './hi_net_response';

/** The service answered with an HTTP error status; `data` holds the decoded error body. */
export class HiNetError extends Error {
  constructor(
    readonly data: HiNetResponse,
    readonly status: number,
  ) {
    super(`HTTP ${status}: ${data.toString()}`);
    this.name = 'HiNetError';
  }
}

/**
 * The request got no answer: it could not be sent, the connection failed or broke off, or the
 * address was refused because it would carry the access key over plain HTTP.
 */
export class HiNetTransportError extends Error {
  constructor(
    readonly kind: 'no-answer' | 'insecure-address',
    readonly url: string,
    readonly cause?: unknown,
  ) {
    super(
      kind === 'insecure-address'
        ? `refused to send over plain HTTP: ${url}`
        : `no answer from ${url}: ${String(cause)}`,
    );
    this.name = 'HiNetTransportError';
  }
}
