import { NavPage } from '../nav/nav_page';
import { TAB_SHELL } from '../utils/navigator/screen';
import { HomePage } from './home/home_page';
import { AppModuleBooks } from './module/app_module_books';
import { AppModuleArticles, AppModuleResources, AppModuleSentences } from './module/module_pages';
import { ReaderPage } from './reader/reader_page';
import { registerScreen } from './registry';
import { AboutPage } from './user/about_page';
import { PrivacyPage } from './user/privacy_page';
import { ServicePage } from './user/service_page';
import { UserLogOut } from './user/user_log_out';

// Every screen the navigator can show, by name. Screens not listed show a placeholder.
registerScreen(TAB_SHELL, NavPage);
registerScreen('UserLogOut', UserLogOut);
registerScreen('AboutPage', AboutPage);
registerScreen('PrivacyPage', PrivacyPage);
registerScreen('ServicePage', ServicePage);
registerScreen('HomePage', HomePage);
registerScreen('AppModuleBooks', AppModuleBooks);
registerScreen('ReaderPage', ReaderPage);
registerScreen('AppModuleArticles', AppModuleArticles);
registerScreen('AppModuleResources', AppModuleResources);
registerScreen('AppModuleSentences', AppModuleSentences);
