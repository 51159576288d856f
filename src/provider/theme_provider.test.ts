/*
 * Tests how the theme holder settles on a mode from the stored value and the platform brightness,
 * and when it notifies its listeners. Brightness comes from one fake shared by the tests and reset
 * to light before each, and stored values come from an in-memory store. Tests that depend on a
 * stored value or a particular brightness set them up before creating the holder.
 */
import { brightnessFacility } from '../platform/brightness';
import { fakeBrightness } from '../platform/brightness/fake';
import { installFake, openMemoryStore, removeFakes } from '../test/test_utils';
import { ThemeProvider } from './theme_provider';

const brightness = fakeBrightness();
const withScheme = (scheme: 'light' | 'dark') => brightness.set(scheme);

describe('theme holder', () => {
  beforeEach(() => {
    brightness.set('light');
    installFake(brightnessFacility, brightness);
  });
  afterEach(() => removeFakes());

  // Columns are the stored text, the resulting mode, the platform brightness and whether dark
  // applies. Matching is case-sensitive: `dark` is not recognised and gives light, even on a dark
  // platform.
  it.each([
    ['Dark', 'dark', 'light', true],
    ['System', 'system', 'dark', true],
    ['System', 'system', 'light', false],
    ['Light', 'light', 'dark', false],
    ['dark', 'light', 'dark', false],
    ['', 'light', 'dark', false],
  ])('stored %p gives mode %p (platform %p, dark %p)', async (stored, mode, scheme, dark) => {
    // A falsy stored value opens the store without the theme key at all.
    await openMemoryStore(stored ? { pavo_theme: stored } : {});
    withScheme(scheme as 'light' | 'dark');
    const theme = new ThemeProvider();
    expect(theme.getThemeMode()).toBe(mode);
    expect(theme.isDark()).toBe(dark);
  });

  it('keeps the last mode when the stored value becomes unreadable', async () => {
    const { store } = await openMemoryStore({ pavo_theme: 'Dark' });
    const theme = new ThemeProvider();
    // This first read is what gives the holder a mode to keep; the unreadable value written next
    // then leaves it at dark.
    theme.getThemeMode();
    await store.setString('pavo_theme', 'garbage');
    expect(theme.getThemeMode()).toBe('dark');
  });

  it('reads no mode before the store is open, then applies it once it opens', async () => {
    const { store } = await openMemoryStore({ pavo_theme: 'Dark' }, { open: false });
    const theme = new ThemeProvider();
    const notified = jest.fn();
    theme.subscribe(notified);
    expect(theme.getThemeMode()).toBe('light');
    await store.open();
    // Comes after `open`, because the holder can read the stored mode only from an open store.
    // Moving from the light fallback to dark gives the single notification.
    theme.storeOpened();
    expect(theme.themeMode).toBe('dark');
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('notifies once per real brightness change', async () => {
    await openMemoryStore({ pavo_theme: 'System' });
    withScheme('light');
    const theme = new ThemeProvider();
    const notified = jest.fn();
    theme.subscribe(notified);
    // The brightness is still the one the holder started with, so nothing is announced.
    theme.darkModeChange();
    expect(notified).not.toHaveBeenCalled();
    withScheme('dark');
    theme.darkModeChange();
    // Repeats the call with no change in between; the count must stay at one.
    theme.darkModeChange();
    expect(notified).toHaveBeenCalledTimes(1);
    expect(theme.platformBrightness).toBe('dark');
  });

  it('gives the light and dark themes', () => {
    const theme = new ThemeProvider();
    // `toMatchObject` compares only the listed keys, so the theme may carry others.
    expect(theme.getTheme()).toMatchObject({
      brightness: 'light',
      errorColor: '#FF4759',
      pageBackground: '#FFFFFF',
    });
    expect(theme.getTheme({ isDarkMode: true })).toMatchObject({
      brightness: 'dark',
      errorColor: '#E03E4E',
      indicatorColor: 'rgba(255,255,255,0.24)',
      pageBackground: '#000000',
    });
  });
});
