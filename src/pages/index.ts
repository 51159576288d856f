import { NavPage } from '../nav/nav_page';
import { TAB_SHELL } from '../utils/navigator/screen';
import { registerScreen } from './registry';

// Every screen the navigator can show, by name. Screens not listed show a placeholder.
registerScreen(TAB_SHELL, NavPage);
