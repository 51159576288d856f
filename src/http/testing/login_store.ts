import { User } from '../../model/user';
import { UserProvider } from '../../provider/user_provider';

export { openMemoryStore } from '../../test/store';

/** Stores `user` as the logged-in user, the way the login screen does. */
export function logInAs(fields: Partial<Pick<User, 'userId' | 'username' | 'accessKey'>> | User): User {
  const user = fields instanceof User ? fields : Object.assign(new User(), fields);
  new UserProvider().login(user);
  return user;
}
