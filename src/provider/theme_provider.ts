import { kvStore } from '../platform/storage';
import { type Brightness, platformBrightness } from '../platform/brightness';
import { ChangeNotifier } from './change_notifier';

export type ThemeMode = 'light' | 'dark' | 'system';

export const THEME_KEY = 'pavo_theme';
export const ACCENT = '#49C971';

export type AppTheme = {
  brightness: Brightness;
  errorColor: string;
  primaryColor: string;
  appBar: {
    elevation: 0;
    iconColor: string;
    titleColor: string;
    titleSize: 20;
    titleWeight: '500';
    background: string;
  };
  indicatorColor: string;
  splashColor: 'transparent';
  highlightColor: 'transparent';
  bottomNavigationBar: { background: string; elevation: 0 };
  pageBackground: string;
};

const lightTheme: AppTheme = {
  brightness: 'light',
  errorColor: '#FF4759',
  primaryColor: '#FFFFFF',
  appBar: {
    elevation: 0,
    iconColor: '#000000',
    titleColor: '#000000',
    titleSize: 20,
    titleWeight: '500',
    background: '#FFFFFF',
  },
  indicatorColor: '#FFFFFF',
  splashColor: 'transparent',
  highlightColor: 'transparent',
  bottomNavigationBar: { background: '#FFFFFF', elevation: 0 },
  pageBackground: '#FFFFFF',
};

const darkTheme: AppTheme = {
  brightness: 'dark',
  errorColor: '#E03E4E',
  primaryColor: '#000000',
  appBar: {
    elevation: 0,
    iconColor: '#FFFFFF',
    titleColor: '#FFFFFF',
    titleSize: 20,
    titleWeight: '500',
    background: '#000000',
  },
  indicatorColor: 'rgba(255,255,255,0.24)',
  splashColor: 'transparent',
  highlightColor: 'transparent',
  bottomNavigationBar: { background: '#000000', elevation: 0 },
  pageBackground: '#000000',
};

/** Light, dark or system colours; the mode is only read from the store, never written. */
export class ThemeProvider extends ChangeNotifier {
  themeMode: ThemeMode = 'light';
  platformBrightness: Brightness = platformBrightness();

  getThemeMode(): ThemeMode {
    const stored = kvStore().getString(THEME_KEY) ?? '';
    if (stored === 'Dark') this.themeMode = 'dark';
    else if (stored === 'System') this.themeMode = 'system';
    else if (stored === 'Light') this.themeMode = 'light';
    return this.themeMode;
  }

  isDark(): boolean {
    if (this.themeMode === 'dark') return true;
    return this.themeMode === 'system' && platformBrightness() === 'dark';
  }

  /** The store has opened: a stored mode now applies, so rebuild the app if it changed. */
  storeOpened(): void {
    const before = this.themeMode;
    if (this.getThemeMode() !== before) this.notifyListeners();
  }

  darkModeChange(): void {
    const now = platformBrightness();
    if (now === this.platformBrightness) return;
    this.platformBrightness = now;
    this.notifyListeners();
  }

  getTheme({ isDarkMode = false }: { isDarkMode?: boolean } = {}): AppTheme {
    return isDarkMode ? darkTheme : lightTheme;
  }
}
