// Checked by tsc only (never run): the screen table refuses unknown names and wrong props.
import { Resource, User } from '../../model';
import { registerScreen } from './registry';
import { pushScreen } from './navigation_ref';
import { PavoNavigator } from './pavo_navigator';
import { RouteStatus } from './route_status';

export function screenTableRefusals(user: User, lesson: Resource): void {
  const nav = PavoNavigator.getInstance();

  // Accepted: the forms the app uses.
  void pushScreen('AboutPage');
  void pushScreen('UserEdit', { user });
  void pushScreen('MobileCode', { mobile: '13800000000' });
  void pushScreen('UserFav', { title: '我的收藏' });
  void pushScreen('AppModuleArticles', { appModuleId: 'm1', title: '青禾精选' });
  nav.onJumpTo(RouteStatus.ArticleDetail, { resourceId: 'a1' });
  nav.onJumpTo(RouteStatus.home);
  nav.onJumpTo(RouteStatus.groupDetail, { resource: lesson });
  registerScreen('AboutPage', () => null);
  registerScreen('MobileCode', ({ mobile }: { mobile: string }) => mobile && null);

  // @ts-expect-error a screen that is not in the table
  void pushScreen('UserEditor', { user });
  // @ts-expect-error a misspelled name
  void pushScreen('aboutPage');
  // @ts-expect-error a screen that needs props, pushed without
  void pushScreen('UserEdit');
  // @ts-expect-error props of the wrong type
  void pushScreen('UserEdit', { user: 'u1' });
  // @ts-expect-error props a screen does not take
  void pushScreen('AboutPage', { title: '关于' });
  // @ts-expect-error a missing prop
  void pushScreen('AudioDetail', { lesson, lessons: [lesson] });
  // @ts-expect-error a detail route without its id
  nav.onJumpTo(RouteStatus.ArticleDetail);
  // @ts-expect-error an id that is not text
  nav.onJumpTo(RouteStatus.BookDetail, { resourceId: 7 });
  // @ts-expect-error a route that takes no args
  nav.onJumpTo(RouteStatus.Login, { resourceId: 'a1' });
  // @ts-expect-error registering under an unknown name
  registerScreen('Settings', () => null);
  // @ts-expect-error a component that needs props the screen is not given
  registerScreen('AboutPage', ({ title }: { title: string }) => title && null);
}
