/*
 * Importing this module for its side effects fills the screen registry: it exports nothing and
 * hands over names and screens while it is being evaluated. The import therefore has to run before
 * the navigator looks a name up. The names are plain strings shared with the callers of
 * `pushScreen`, so renaming one here means renaming it wherever it is pushed.
 */
import { NavPage } from '../nav/nav_page';
import { TAB_SHELL } from '../utils/navigator/screen';
import { HomePage } from './home/home_page';
import { registerLazyScreen, registerScreen } from './registry';

// Every screen the navigator can show, by name. Screens not listed show a placeholder. All but the
// shell and its first tab are fetched on first use (`registerLazyScreen`): register new ones the same way.
registerScreen(TAB_SHELL, NavPage);
// The arrow delays `import()` until the registry calls it; a bare `import('./user/user_log_out')`
// as the argument would start loading the screen at startup.
registerLazyScreen('UserLogOut', () => import('./user/user_log_out'));
registerLazyScreen('AboutPage', () => import('./user/about_page'));
registerLazyScreen('PrivacyPage', () => import('./user/privacy_page'));
registerLazyScreen('ServicePage', () => import('./user/service_page'));
// The same string as `HOME_PAGE`, which `homeRouteListener` compares with a route's page name.
registerScreen('HomePage', HomePage);
registerLazyScreen('AppModuleBooks', () => import('./module/app_module_books'));
registerLazyScreen('ReaderPage', () => import('./reader/reader_page'));
// Three names share this module, which is evaluated once, for whichever of them is opened first;
// only the name tells the three registrations apart.
registerLazyScreen('AppModuleArticles', () => import('./module/module_pages'));
registerLazyScreen('AppModuleResources', () => import('./module/module_pages'));
registerLazyScreen('AppModuleSentences', () => import('./module/module_pages'));
registerLazyScreen('MobileLogin', () => import('./user/mobile_login'));
registerLazyScreen('MobileCode', () => import('./user/mobile_code'));
registerLazyScreen('UserSetting', () => import('./user/user_setting'));
registerLazyScreen('UserVisit', () => import('./user/user_visit'));
registerLazyScreen('UserFav', () => import('./user/user_fav'));
registerLazyScreen('UserFollow', () => import('./user/user_follow'));
registerLazyScreen('UserDownloads', () => import('./user/user_downloads'));
registerLazyScreen('VideoDetail', () => import('./course/video_detail'));
registerLazyScreen('UserEdit', () => import('./user/user_edit'));
registerLazyScreen('UserNameEdit', () => import('./user/user_name_edit'));
registerLazyScreen('BookDetail', () => import('./book/book_detail'));
registerLazyScreen('StoreDetail', () => import('./store/store_detail'));
registerLazyScreen('MagazineDetail', () => import('./magazine/magazine_detail'));
registerLazyScreen('ArticleDetail', () => import('./article/article_detail'));
registerLazyScreen('MagazineShopPage', () => import('./magazine/magazine_shop_page'));
registerLazyScreen('MagazineCategory', () => import('./magazine/magazine_category'));
// The header over the shop's followed magazines pushes this name with a `title`.
registerLazyScreen('FollowMagazine', () => import('./module/follow_magazine'));
registerLazyScreen('SearchResource', () => import('./search/search_resource'));
registerLazyScreen('CourseDetail', () => import('./course/course_detail'));
registerLazyScreen('CourseCatResources', () => import('./course/course_cat_resources'));
registerLazyScreen('AudioDetail', () => import('./course/audio_detail'));
