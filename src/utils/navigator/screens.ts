/**
 * The screen table: every screen the navigator can show, by name, with the props it is opened
 * with. `registerScreen`, `pushScreen` and `PavoNavigator.onJumpTo` are keyed by it, so a
 * misspelled name or wrong props fail the type-check.
 *
 * Adding a screen:
 * 1. Give it an entry here with its props type (`NoProps` when it takes none). Props of a screen
 *    that has a web address (see `linking.ts`) must be plain text.
 * 2. Register its component in `src/pages/index.ts`: `registerScreen('Name', Component)`.
 * 3. Remove its name from `NOT_BUILT` (until then it opens as a placeholder page).
 *
 * @example pushScreen('UserEdit', { user }); pushScreen('AboutPage');
 */
import type { Course, Resource, User } from '../../model';

/** A module page or list: the module's id and the page's title. */
export type AppModulePageProps = { appModuleId: string; title: string };

/** Switches the tab shell to a tab (1 books, 2 courses), as a tap on that tab does. */
export type TabJump = (index: number) => void;

/** Props of a screen that takes none. */
export type NoProps = Record<string, never>;

/** The props of a screen opened for one record by its id (the detail routes). */
export type ResourceIdProps = { resourceId: string };

/** The props of an audio or video lesson screen: the lesson, the lessons loaded with it, its course. */
export type LessonProps = { lesson: Resource; lessons: Resource[]; course: Course };

export type Screens = {
  // The tab shell and its four tab pages.
  NavPage: NoProps;
  HomePage: { onJumpTo: TabJump };
  AppModuleBooks: NoProps;
  ReaderPage: NoProps;
  UserSetting: NoProps;

  // Pages of routes (RouteStatus); detail routes also push the same screens directly.
  MagazineShopPage: NoProps;
  MagazineDetail: ResourceIdProps;
  CourseDetail: ResourceIdProps;
  BookDetail: ResourceIdProps;
  StoreDetail: ResourceIdProps;
  ArticleDetail: ResourceIdProps;
  MobileLogin: NoProps;

  // Module pages and lists.
  AppModuleResources: AppModulePageProps;
  AppModuleArticles: AppModulePageProps;
  AppModuleSentences: AppModulePageProps;
  CourseCatResources: AppModulePageProps;
  MagazineCategory: { title: string };
  FollowMagazine: { title: string };
  SearchResource: { name: string };

  // Lessons.
  AudioDetail: LessonProps;
  VideoDetail: LessonProps;

  // Account.
  MobileCode: { mobile: string };
  UserVisit: { title?: string };
  UserFav: { title?: string };
  UserFollow: { title?: string };
  UserEdit: { user: User };
  UserNameEdit: { user: User };
  UserLogOut: NoProps;
  AboutPage: NoProps;
  PrivacyPage: NoProps;
  ServicePage: NoProps;
};

export type ScreenName = keyof Screens;

export type ScreenProps<N extends ScreenName> = Screens[N];

/** The props argument of `pushScreen` and friends: optional exactly when the screen needs none. */
export type PropsArg<N extends ScreenName> = NoProps extends Screens[N]
  ? [props?: Screens[N]]
  : [props: Screens[N]];

/**
 * Screens that are declared but not built yet: they open as a placeholder page showing their
 * name and props. Remove a name once its screen is registered.
 */
export const NOT_BUILT = [
  'MagazineShopPage',
  'MagazineDetail',
  'CourseDetail',
  'BookDetail',
  'StoreDetail',
  'ArticleDetail',
  'CourseCatResources',
  'MagazineCategory',
  'FollowMagazine',
  'SearchResource',
  'AudioDetail',
  'UserEdit',
  'UserNameEdit',
] as const satisfies readonly ScreenName[];

const notBuilt: ReadonlySet<string> = new Set(NOT_BUILT);

export function isNotBuilt(name: ScreenName): boolean {
  return notBuilt.has(name);
}
