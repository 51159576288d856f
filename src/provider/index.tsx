import { createContext, type ReactNode, useContext, useMemo, useSyncExternalStore } from 'react';

import { type ChangeNotifier } from '../utils/change_notifier';
import { type ColorTable, colorTable } from './colors';
import { ThemeProvider } from './theme_provider';
import { UserProvider } from './user_provider';

export { argb, type ColorTable, colorTable, palette } from './colors';
export {
  TEXT_SIZE_STEPS,
  textScaleOf,
  type TextSizeStep,
  textSizes,
  useTextScale,
  useTextSize,
} from './text_size';

export type TopProviders = { theme: ThemeProvider; user: UserProvider };

let top: TopProviders | undefined;

/** The app's two shared state holders, created on first use. */
export function topProviders(): TopProviders {
  top ??= { theme: new ThemeProvider(), user: new UserProvider() };
  return top;
}

/** A holder with the notification count it was last read at: a new value on every change. */
type Notified<T> = { holder: T; version: number };

const ThemeContext = createContext<Notified<ThemeProvider> | undefined>(undefined);
const UserContext = createContext<Notified<UserProvider> | undefined>(undefined);

function useNotified<T extends ChangeNotifier>(holder: T): Notified<T> {
  const version = useSyncExternalStore(holder.subscribe, holder.getVersion, holder.getVersion);
  return useMemo(() => ({ holder, version }), [holder, version]);
}

/**
 * The shared state holders for the tree inside. The scope alone listens to them and hands each
 * change down by context, so the hundreds of texts and cards that read the theme hold no
 * subscription of their own.
 */
export function ProvidersScope({ providers, children }: { providers?: TopProviders; children: ReactNode }) {
  const given = providers ?? topProviders();
  const theme = useNotified(given.theme);
  const user = useNotified(given.user);
  return (
    <ThemeContext.Provider value={theme}>
      <UserContext.Provider value={user}>{children}</UserContext.Provider>
    </ThemeContext.Provider>
  );
}

/** The theme holder; the calling component re-renders on every theme notification. */
export function useThemeProvider(): ThemeProvider {
  // Outside a scope (nothing of the app's) there is nothing to re-render for.
  return useContext(ThemeContext)?.holder ?? topProviders().theme;
}

/** Whether dark colours apply; subscribes the caller to theme changes. */
export function useIsDark(): boolean {
  return useThemeProvider().isDark();
}

/** The login holder; the caller re-renders on login and logout. */
export function useUserProvider(): UserProvider {
  return useContext(UserContext)?.holder ?? topProviders().user;
}

/** The colour table of the current theme; subscribes the caller to theme changes. */
export function useColors(): ColorTable {
  return colorTable(useIsDark());
}
