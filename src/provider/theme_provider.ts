/*
 * Builds one theme per colour table and holds the mode that decides between them. A stored text
 * becomes themeMode through getThemeMode, and isDark combines that mode with the brightness the
 * platform reports. getTheme looks at neither, so its caller has to pass isDarkMode.
 */
import { stored } from '../platform/storage';
import { type Brightness, platformBrightness } from '../platform/brightness';
import { ChangeNotifier } from '../utils/change_notifier';
import { type ColorTable, colorTable } from './colors';

export type ThemeMode = 'light' | 'dark' | 'system';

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

/** The theme settings, drawn from the colour table of each theme. */
function themeOf(colors: ColorTable): AppTheme {
  return {
    brightness: colors.scheme,
    errorColor: colors.error,
    primaryColor: colors.page,
    appBar: {
      elevation: 0,
      iconColor: colors.barContent,
      titleColor: colors.barContent,
      titleSize: 20,
      titleWeight: '500',
      background: colors.bar,
    },
    indicatorColor: colors.indicator,
    splashColor: 'transparent',
    highlightColor: 'transparent',
    bottomNavigationBar: { background: colors.bar, elevation: 0 },
    pageBackground: colors.page,
  };
}

/**
 * Built once at module load, so getTheme hands out the same two shared objects and callers must
 * not change them.
 */
const lightTheme = themeOf(colorTable(false));
const darkTheme = themeOf(colorTable(true));

/** Light, dark or system colours; the mode is only read from the store, never written. */
export class ThemeProvider extends ChangeNotifier {
  themeMode: ThemeMode = 'light';
  platformBrightness: Brightness = platformBrightness();

  getThemeMode(): ThemeMode {
    // A missing or unknown text keeps the mode already held; the match is case-sensitive, so a
    // stored 'dark' changes nothing.
    const mode = stored.themeMode.get() ?? '';
    if (mode === 'Dark') this.themeMode = 'dark';
    else if (mode === 'System') this.themeMode = 'system';
    else if (mode === 'Light') this.themeMode = 'light';
    return this.themeMode;
  }

  isDark(): boolean {
    if (this.themeMode === 'dark') return true;
    return this.themeMode === 'system' && platformBrightness() === 'dark';
  }

  /** The store has opened: a stored mode now applies, so rebuild the app if it changed. */
  storeOpened(): void {
    // Read first because getThemeMode overwrites the field: 'light' with a stored 'Dark' notifies,
    // with 'Light' it does not.
    const before = this.themeMode;
    if (this.getThemeMode() !== before) this.notifyListeners();
  }

  darkModeChange(): void {
    const now = platformBrightness();
    // Repeated reports of one brightness stop here; a real change notifies in every mode, even a
    // fixed 'light'.
    if (now === this.platformBrightness) return;
    this.platformBrightness = now;
    this.notifyListeners();
  }

  getTheme({ isDarkMode = false }: { isDarkMode?: boolean } = {}): AppTheme {
    return isDarkMode ? darkTheme : lightTheme;
  }
}
