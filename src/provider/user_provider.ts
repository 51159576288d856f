import { User } from '../model/user';
import { ACCESS_KEY_SECRET, kvStore } from '../platform/storage';
import { ChangeNotifier } from './change_notifier';

export const LOGIN_USER_KEY = 'loginUser';

/**
 * The logged-in user, read afresh from the store on every call (nothing caches it). The access
 * key lives in secure storage; the rest of the record under "loginUser".
 */
export function getLoginUser(): User | undefined {
  const store = kvStore();
  const text = store.getString(LOGIN_USER_KEY);
  if (!text) return undefined;
  try {
    const user = User.fromJson(JSON.parse(text));
    user.accessKey = store.getSecret(ACCESS_KEY_SECRET) ?? '';
    return user;
  } catch {
    // A damaged record counts as logged out rather than crashing every request.
    return undefined;
  }
}

export class UserProvider extends ChangeNotifier {
  login(user: User): void {
    const store = kvStore();
    const json = user.toJson();
    delete json.accessKey;
    void store.setString(LOGIN_USER_KEY, JSON.stringify(json));
    if (user.accessKey) void store.setSecret(ACCESS_KEY_SECRET, user.accessKey);
    else void store.removeSecret(ACCESS_KEY_SECRET);
    this.notifyListeners();
  }

  logOut(): void {
    const store = kvStore();
    void store.remove(LOGIN_USER_KEY);
    void store.removeSecret(ACCESS_KEY_SECRET);
    this.notifyListeners();
  }
}
