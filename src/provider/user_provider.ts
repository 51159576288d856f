import { User } from '../model/user';
import { keptAnswers, keptOwner } from '../platform/kept-answers';
import { stored } from '../platform/storage';
import { ChangeNotifier } from './change_notifier';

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

export class UserProvider extends ChangeNotifier {
  login(user: User): void {
    const json = user.toJson();
    delete json.accessKey;
    void stored.loginUser.set(JSON.stringify(json));
    if (user.accessKey) void stored.accessKey.set(user.accessKey);
    else void stored.accessKey.remove();
    this.notifyListeners();
  }

  /** Logs out; what was kept on the device for this user's reading goes too. */
  logOut(): void {
    const user = getLoginUser();
    if (user) void keptAnswers().forget(keptOwner(user.userId ?? ''));
    void stored.loginUser.remove();
    void stored.accessKey.remove();
    this.notifyListeners();
  }
}
