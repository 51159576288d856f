/**
 * The screen table: every screen the navigator can show, by name, with the props it is opened
 * with. `registerScreen`, `pushScreen` and `PavoNavigator.onJumpTo` are keyed by it, so a
 * misspelled name or wrong props fail the type-check.
 *
 * Adding a screen:
 * 1. Give it an entry in `Screens` with its props type (`NoProps` when it takes none) and add its
 *    name to `SCREEN_NAMES`. If its props are plain text it may get a web address and deep link
 *    in `linking.ts`.
 * 2. Register its component in `src/pages/index.ts`: `registerScreen('Name', Component)`.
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

/** The tabs of the shell that have an address of their own besides the first ("/"). */
export type ShellTab = 'books' | 'courses' | 'me';

export type Screens = {
  // The tab shell (opened at a tab only from an address) and its four tab pages.
  NavPage: { tab?: ShellTab };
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
  UserDownloads: NoProps;
  UserEdit: { user: User };
  UserNameEdit: { user: User };
  UserLogOut: NoProps;
  AboutPage: NoProps;
  PrivacyPage: NoProps;
  ServicePage: NoProps;

  // What an address the app does not know opens.
  NotFoundPage: NoProps;
};

export type ScreenName = keyof Screens;

/** Every name of the table (tsc refuses the list when a name is missing). */
export const SCREEN_NAMES = Object.keys({
  NavPage: true,
  HomePage: true,
  AppModuleBooks: true,
  ReaderPage: true,
  UserSetting: true,
  MagazineShopPage: true,
  MagazineDetail: true,
  CourseDetail: true,
  BookDetail: true,
  StoreDetail: true,
  ArticleDetail: true,
  MobileLogin: true,
  AppModuleResources: true,
  AppModuleArticles: true,
  AppModuleSentences: true,
  CourseCatResources: true,
  MagazineCategory: true,
  FollowMagazine: true,
  SearchResource: true,
  AudioDetail: true,
  VideoDetail: true,
  MobileCode: true,
  UserVisit: true,
  UserFav: true,
  UserFollow: true,
  UserDownloads: true,
  UserEdit: true,
  UserNameEdit: true,
  UserLogOut: true,
  AboutPage: true,
  PrivacyPage: true,
  ServicePage: true,
  NotFoundPage: true,
} satisfies Record<ScreenName, true>) as ScreenName[];

/** The pages the tab shell shows; they live inside the shell, not on the stack. */
export const TAB_PAGES = [
  'HomePage',
  'AppModuleBooks',
  'ReaderPage',
  'UserSetting',
] as const satisfies readonly ScreenName[];
export type TabPageName = (typeof TAB_PAGES)[number];

const tabPages: ReadonlySet<string> = new Set(TAB_PAGES);

/** The screens of the stack, in the table's order. */
export const STACK_SCREENS = SCREEN_NAMES.filter((n): n is StackScreenName => !tabPages.has(n));

/** The screens that are screens of the stack (pages of routes and pushed screens). */
export type StackScreenName = Exclude<ScreenName, TabPageName>;

/** The screens `pushScreen` may push: every stack screen but the tab shell. */
export type PushableName = Exclude<StackScreenName, 'NavPage'>;

export type ScreenProps<N extends ScreenName> = Screens[N];

/** The props argument of `pushScreen` and friends: optional exactly when the screen needs none. */
export type PropsArg<N extends ScreenName> = NoProps extends Screens[N]
  ? [props?: Screens[N]]
  : [props: Screens[N]];
