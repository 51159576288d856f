import { asList, asObject, isJsonObject, type JsonObject, JsonTypeError, readString } from '../../model/json';
import { keptAnswers } from '../../platform/kept-answers';
import { showToast } from '../../platform/toast';
import { HiNet } from '../core/hi_net';
import { HiNetTransportError } from '../core/hi_net_error';
import { reachability } from '../core/reachability';
import { type BaseRequest } from '../request/base_request';
import { DaoRequest } from '../request/dao_request';

/**
 * Reading the service's envelope {code, message, result}. Every reader throws when the answer
 * does not have the expected form (including no answer at all after an HTTP error); each
 * operation's guard decides what that failure becomes.
 */

export function fire(request: BaseRequest): Promise<unknown> {
  return HiNet.getInstance().fire(request);
}

/**
 * Fires `request` and reads its answer with `read`. A request marked with `keep()` whose answer
 * was read and carried `code` 0 is kept on the device; when such a request later gets no answer
 * at all, the kept answer is read instead and the offline notice says older content is shown.
 * Refusals and HTTP errors are answers: they are never replaced, and never kept.
 */
export async function readAnswer<T>(request: BaseRequest, read: (data: unknown) => T): Promise<T> {
  const key = request instanceof DaoRequest ? request.keptKey() : undefined;
  if (key === undefined || !(request instanceof DaoRequest)) return read(await fire(request));
  let data: unknown;
  try {
    data = await fire(request);
  } catch (e) {
    const unanswered = e instanceof HiNetTransportError && e.kind === 'no-answer';
    const kept = unanswered ? await keptAnswers().get(request.owner, key) : undefined;
    if (kept === undefined) throw e;
    const value = read(kept);
    reachability.showingKept();
    return value;
  }
  const value = read(data);
  if (isJsonObject(data) && data.code === 0) {
    void keptAnswers().put(request.owner, key, data, request.headers.accesskey);
  }
  return value;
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

/** A content list: every failure ends the reading and gives the records read before it. */
export async function fetchList<T>(request: BaseRequest, fromJson: (json: JsonObject) => T): Promise<T[]> {
  const list: T[] = [];
  try {
    await readAnswer(request, (data) => readItemsInto(data, fromJson, list));
  } catch {
    // Content lists never fail: a failed page is a shorter (usually empty) page.
  }
  return list;
}

/** A content list whose failures reach the caller. */
export async function fetchListOrFail<T>(
  request: BaseRequest,
  fromJson: (json: JsonObject) => T,
): Promise<T[]> {
  return readAnswer(request, (data) => readItemsInto(data, fromJson, []));
}

/** A content detail: the record of `result`, or none after any failure. */
export async function fetchDetail<T>(
  request: BaseRequest,
  fromJson: (json: JsonObject) => T,
): Promise<T | undefined> {
  try {
    return await readAnswer(request, (data) => fromJson(resultOf(data)));
  } catch {
    return undefined;
  }
}
