import { isJsonObject } from '../../model/json';
import { HiNetError, HiNetTransportError } from '../core/hi_net_error';

/**
 * Why a service operation gave no value:
 * - `refused`: the service answered with a refusal (a code other than 0, or an HTTP error), with
 *   its message when it gave one;
 * - `no-answer`: no answer at all (no connection, broken off, timed out, redirected, or an
 *   address the key may not travel to);
 * - `malformed`: an answer that is not what the operation reads;
 * - `dropped`: the answer came after its session ended (logout, or another user's login), so it is
 *   neither kept nor shown; screens ignore it.
 */
export type DaoFailureKind = 'refused' | 'no-answer' | 'malformed' | 'dropped';

export const NO_ANSWER_TEXT = '网络连接不可用';
const REFUSED_TEXT = '服务暂时不可用';
const MALFORMED_TEXT = '内容暂时无法显示';

/**
 * The one failure of the dao layer: every list and detail operation resolves with its value or
 * rejects with this (TypeScript cannot type a rejection, so callers read it with `daoFailureOf`).
 */
export class DaoFailure extends Error {
  constructor(
    readonly kind: DaoFailureKind,
    /** The service's own message of a refusal, when it gave one. */
    readonly serviceMessage?: string,
    readonly cause?: unknown,
  ) {
    super(`${kind}${serviceMessage ? `: ${serviceMessage}` : ''}${cause ? ` (${String(cause)})` : ''}`);
    this.name = 'DaoFailure';
  }

  /** What a screen says about it: the service's message, or what went wrong in a few words. */
  get text(): string {
    switch (this.kind) {
      case 'refused':
        return this.serviceMessage || REFUSED_TEXT;
      case 'no-answer':
        return NO_ANSWER_TEXT;
      default:
        return MALFORMED_TEXT;
    }
  }
}

/** A refusal's message, when the envelope holds a non-empty text one. */
export function refusalMessage(data: unknown): string | undefined {
  if (!isJsonObject(data)) return undefined;
  const message = data.message;
  return typeof message === 'string' && message !== '' ? message : undefined;
}

/**
 * The failure a caught value stands for: a transport failure is no answer, an HTTP error a
 * refusal (with the message of its envelope), anything else (a reader's type error) malformed.
 */
export function daoFailureOf(error: unknown): DaoFailure {
  if (error instanceof DaoFailure) return error;
  if (error instanceof HiNetTransportError) return new DaoFailure('no-answer', undefined, error);
  if (error instanceof HiNetError) return new DaoFailure('refused', refusalMessage(error.data.data), error);
  return new DaoFailure('malformed', undefined, error);
}
