import { type FastifyRequest } from 'fastify';

import { type AppContext } from '../context.ts';
import { ApiError, Code, Messages } from '../lib/envelope.ts';

/** The user key of the request's "accesskey" header; absent for none, the guest key or a malformed one. */
export function userKeyOf(ctx: AppContext, request: FastifyRequest): string | undefined {
  const header = request.headers.accesskey;
  const key = Array.isArray(header) ? header[0] : header;
  if (!key || key === ctx.settings.guestKey || key.length > 200) return undefined;
  return key;
}

/** The logged-in user behind the request's "accesskey" header; the guest key and unknown keys are anonymous. */
export async function callerOf(ctx: AppContext, request: FastifyRequest): Promise<string | null> {
  const key = userKeyOf(ctx, request);
  return key ? ctx.accounts.userForKey(key, ctx.now()) : null;
}

/** The caller's user id, or a "请先登录" refusal (with an empty page for list operations). */
export async function requireUser(ctx: AppContext, request: FastifyRequest, isList = false): Promise<string> {
  const user = await callerOf(ctx, request);
  if (!user) throw new ApiError(Code.notLoggedIn, Messages.notLoggedIn, isList);
  return user;
}
