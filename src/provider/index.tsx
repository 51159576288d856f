import { createContext, type ReactNode, useContext, useSyncExternalStore } from 'react';

import { type ColorTable, colorTable } from './colors';
import { ThemeProvider } from './theme_provider';
import { UserProvider } from './user_provider';

export { argb, type ColorTable, colorTable, palette } from './colors';

export type TopProviders = { theme: ThemeProvider; user: UserProvider };

let top: TopProviders | undefined;

/** The app's two shared state holders, created on first use. */
export function topProviders(): TopProviders {
  top ??= { theme: new ThemeProvider(), user: new UserProvider() };
  return top;
}

const ProvidersContext = createContext<TopProviders | undefined>(undefined);

export function ProvidersScope({ providers, children }: { providers?: TopProviders; children: ReactNode }) {
  return (
    <ProvidersContext.Provider value={providers ?? topProviders()}>{children}</ProvidersContext.Provider>
  );
}

function useProviders(): TopProviders {
  return useContext(ProvidersContext) ?? topProviders();
}

/** The theme holder; the calling component re-renders on every theme notification. */
export function useThemeProvider(): ThemeProvider {
  const { theme } = useProviders();
  useSyncExternalStore(theme.subscribe, theme.getVersion, theme.getVersion);
  return theme;
}

/** Whether dark colours apply; subscribes the caller to theme changes. */
export function useIsDark(): boolean {
  return useThemeProvider().isDark();
}

/** The login holder; the caller re-renders on login and logout. */
export function useUserProvider(): UserProvider {
  const { user } = useProviders();
  useSyncExternalStore(user.subscribe, user.getVersion, user.getVersion);
  return user;
}

/** The colour table of the current theme; subscribes the caller to theme changes. */
export function useColors(): ColorTable {
  return colorTable(useIsDark());
}
