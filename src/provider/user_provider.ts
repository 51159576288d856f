import { getLoginUser, removeLoginUser, storeLoginUser } from '../model/login_state';
import { type User } from '../model/user';
import { keptAnswers, keptOwner } from '../platform/kept-answers';
import { ChangeNotifier } from '../utils/change_notifier';

export { getLoginUser } from '../model/login_state';

/**
 * The login holder: the session's user in memory (read once at start-up), changed by logging in,
 * logging out and closing the account; every request takes its access key from there. Each
 * change notifies the screens that show the user.
 */
export class UserProvider extends ChangeNotifier {
  /** The logged-in user, or none. */
  get user(): User | undefined {
    return getLoginUser();
  }

  login(user: User): void {
    storeLoginUser(user);
    this.notifyListeners();
  }

  /**
   * Logs out; what was kept on the device for this user's reading goes too. Answers to requests
   * made before are dropped when they arrive (see `readAnswer`), so nothing is kept again.
   */
  logOut(): void {
    const user = getLoginUser();
    removeLoginUser();
    if (user) void keptAnswers().forget(keptOwner(user.userId ?? ''));
    this.notifyListeners();
  }
}
