import { asList, asObject, isJsonObject, type JsonObject, JsonTypeError, readString } from '../../model/json';
import { keptAnswers } from '../../platform/kept-answers';
import { showToast } from '../../platform/toast';
import { HiNet } from '../core/hi_net';
import { HiNetError } from '../core/hi_net_error';
import { reachability } from '../core/reachability';
import { type BaseRequest } from '../request/base_request';
import { DaoRequest } from '../request/dao_request';
import { sessionEpoch } from '../../model/login_state';
import { log } from '../../utils/log';
import { DaoFailure, daoFailureOf, refusalMessage } from './failure';

/**
 * Reading the service's envelope {code, message, result}. The readers throw when the answer does
 * not have the expected form; `readAnswer` turns every failure into one `DaoFailure`.
 */

/**
 * The decoded body of an answer, or none after an HTTP error (the account operations' path). An
 * answer arriving after its session ended fails as `dropped`, so no toggle reports it.
 */
export async function fire(request: BaseRequest): Promise<unknown> {
  const data = await HiNet.getInstance().fire(request);
  if (outlived(request)) throw new DaoFailure('dropped');
  return data;
}

/** The decoded body of a successful answer; an HTTP error fails as a refusal, its body printed. */
async function answerOf(request: BaseRequest): Promise<unknown> {
  try {
    return (await HiNet.getInstance().send(request)).data;
  } catch (e) {
    if (e instanceof HiNetError) log(e.data.toString());
    throw daoFailureOf(e);
  }
}

/** Whether the session `request` was made in has ended since (logout, another user's login). */
function outlived(request: BaseRequest): boolean {
  return request instanceof DaoRequest && request.session !== sessionEpoch();
}

/**
 * Fires `request` and reads its answer with `read`; fails with a `DaoFailure` and nothing else.
 * A request marked with `keep()` whose answer was read and carried `code` 0 is kept on the
 * device; when such a request later gets no answer at all, the kept answer is read instead and
 * the offline notice says older content is shown. Refusals and HTTP errors are answers: they are
 * never replaced, and never kept. An answer arriving after its session ended is dropped: not
 * kept, not read, and failed as `dropped`.
 */
export async function readAnswer<T>(
  request: BaseRequest,
  read: (data: unknown) => T,
  /** The service's answer to this very request, already at hand (the page carried it): read, not asked. */
  given?: unknown,
): Promise<T> {
  const key = request instanceof DaoRequest ? request.keptKey() : undefined;
  let data: unknown;
  try {
    data = given !== undefined ? given : await answerOf(request);
  } catch (e) {
    if (outlived(request)) throw new DaoFailure('dropped');
    const failure = daoFailureOf(e);
    if (failure.kind !== 'no-answer' || key === undefined || !(request instanceof DaoRequest)) throw failure;
    const kept = await keptAnswers().get(request.owner, key);
    if (kept === undefined) throw failure;
    let value: T;
    try {
      value = read(kept);
    } catch {
      throw failure;
    }
    reachability.showingKept();
    return value;
  }
  if (outlived(request)) throw new DaoFailure('dropped');
  let value: T;
  try {
    value = read(data);
  } catch (e) {
    throw daoFailureOf(e);
  }
  if (key !== undefined && request instanceof DaoRequest && isJsonObject(data) && data.code === 0) {
    void keptAnswers().put(request.owner, key, data, request.headers.accesskey);
  }
  return value;
}

/** A content answer: a code other than 0 is the service's refusal, with its message. */
export function accepted(data: unknown): unknown {
  const envelope = envelopeOf(data);
  if (envelope.code !== 0) throw new DaoFailure('refused', refusalMessage(envelope));
  return data;
}

export function envelopeOf(data: unknown): JsonObject {
  return asObject(data, 'answer');
}

export function resultOf(data: unknown): JsonObject {
  return asObject(envelopeOf(data).result, 'result');
}

/** Appends the records of `result.items` to `into` one by one, so a bad element keeps those before it. */
export function readItemsInto<T>(data: unknown, fromJson: (json: JsonObject) => T, into: T[]): T[] {
  const items = asList(resultOf(data).items, 'items');
  items.forEach((item, i) => into.push(fromJson(asObject(item, `items[${i}]`))));
  return into;
}

/**
 * The account operations' code test: success only for the integer 0. A refusal shows the
 * service's message (unless `toast` is false) and gives false; a refusal without a text message
 * cannot be read and throws.
 */
export function passesCodeTest(data: unknown, toast = true): boolean {
  const envelope = envelopeOf(data);
  if (envelope.code === 0) return true;
  if (!toast) return false;
  const message = readString(envelope, 'message');
  if (message === undefined) throw new JsonTypeError('message', 'text', envelope.message);
  if (message !== '') showToast(message);
  return false;
}

/** A content list: the records of `result.items`, or a `DaoFailure` (one bad record fails the page). */
export function fetchList<T>(
  request: BaseRequest,
  fromJson: (json: JsonObject) => T,
  given?: unknown,
): Promise<T[]> {
  return readAnswer(request, (data) => readItemsInto(accepted(data), fromJson, []), given);
}

/** A content detail: the record of `result`, or a `DaoFailure` ("内容不存在" for an unknown id). */
export function fetchDetail<T>(request: BaseRequest, fromJson: (json: JsonObject) => T): Promise<T> {
  return readAnswer(request, (data) => fromJson(resultOf(accepted(data))));
}
