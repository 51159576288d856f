import { stored } from '../platform/storage';
import { User } from './user';

/**
 * The session: the logged-in user (or nobody) in memory, read from the device store once at
 * start-up (`readLoginRecord`) and changed only by logging in and out, which also write the store.
 * `UserProvider` is its one writer; requests read the access key from here.
 */
let user: User | undefined;
/** Changes whenever the session ends or another user's begins: answers to older requests are dropped. */
let epoch = 0;

/** The logged-in user, or none. */
export function getLoginUser(): User | undefined {
  return user;
}

/** Which session a request belongs to; compared again when its answer arrives. */
export function sessionEpoch(): number {
  return epoch;
}

/**
 * Reads the stored login record into the session (start-up, once the store is open). The access
 * key lives in secure storage; the rest of the record under "loginUser". A damaged record counts
 * as logged out rather than failing every request.
 */
export function readLoginRecord(): User | undefined {
  const text = stored.loginUser.get();
  let read: User | undefined;
  if (text) {
    try {
      read = User.fromJson(JSON.parse(text));
      read.accessKey = stored.accessKey.get() ?? '';
    } catch {
      read = undefined;
    }
  }
  if (read?.userId !== user?.userId || !read !== !user) epoch++;
  user = read;
  return read;
}

/** Makes `next` the logged-in user and keeps it: its access key in secure storage, the rest in the store. */
export function storeLoginUser(next: User): void {
  // A profile refresh of the same user keeps the session; a different user starts a new one.
  if (!user || user.userId !== next.userId) epoch++;
  user = next;
  const json = next.toJson();
  delete json.accessKey;
  void stored.loginUser.set(JSON.stringify(json));
  if (next.accessKey) void stored.accessKey.set(next.accessKey);
  else void stored.accessKey.remove();
}

/** Ends the session and forgets the stored record. */
export function removeLoginUser(): void {
  if (user) epoch++;
  user = undefined;
  void stored.loginUser.remove();
  void stored.accessKey.remove();
}
