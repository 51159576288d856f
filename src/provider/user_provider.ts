import { getLoginUser, removeLoginUser, storeLoginUser } from '../model/login_state';
import { type User } from '../model/user';
import { keptAnswers, keptOwner } from '../platform/kept-answers';
import { ChangeNotifier } from '../utils/change_notifier';

export { getLoginUser } from '../model/login_state';

/** The login holder: logging in and out notify the screens that show the user. */
export class UserProvider extends ChangeNotifier {
  login(user: User): void {
    storeLoginUser(user);
    this.notifyListeners();
  }

  /** Logs out; what was kept on the device for this user's reading goes too. */
  logOut(): void {
    const user = getLoginUser();
    if (user) void keptAnswers().forget(keptOwner(user.userId ?? ''));
    removeLoginUser();
    this.notifyListeners();
  }
}
