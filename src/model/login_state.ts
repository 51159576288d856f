import { stored } from '../platform/storage';
import { User } from './user';

/**
 * The logged-in user, read afresh from the store on every call (nothing caches it). The access
 * key lives in secure storage; the rest of the record under "loginUser".
 */
export function getLoginUser(): User | undefined {
  const text = stored.loginUser.get();
  if (!text) return undefined;
  try {
    const user = User.fromJson(JSON.parse(text));
    user.accessKey = stored.accessKey.get() ?? '';
    return user;
  } catch {
    // A damaged record counts as logged out rather than crashing every request.
    return undefined;
  }
}

/** Keeps `user` as the logged-in user: its access key in secure storage, the rest in the store. */
export function storeLoginUser(user: User): void {
  const json = user.toJson();
  delete json.accessKey;
  void stored.loginUser.set(JSON.stringify(json));
  if (user.accessKey) void stored.accessKey.set(user.accessKey);
  else void stored.accessKey.remove();
}

/** Forgets the logged-in user. */
export function removeLoginUser(): void {
  void stored.loginUser.remove();
  void stored.accessKey.remove();
}
