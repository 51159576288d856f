/**
 * The one kit for jest tests: fakes for device facilities, the device store, settings, a login,
 * and rendering inside the app's providers.
 *
 *   import { fakeConfig, installFake, openMemoryStore, renderWithApp } from '../../test/test_utils';
 *   import { fakeOs } from '../../platform/os/fake';
 *   import { osFacility } from '../../platform/os';
 *
 *   beforeEach(async () => {
 *     resetApp();                                   // no fakes, a fresh navigator
 *     await openMemoryStore({ pavo_theme: 'Dark' }); // an opened in-memory store
 *     installFake(osFacility, fakeOs('android'));   // any facility: its fake from platform/<x>/fake
 *     fakeConfig({ serviceUrl: server.url });        // settings, merged over those in force
 *   });
 *   await renderWithApp(<MyCard resource={r} />, { dark: true });
 *
 * Fakes stay until `resetApp()`, `removeFakes()` or another `installFake` of the same facility;
 * each test file starts with none. Whole-app helpers (start the app, fake timers) are in
 * ./app_kit; servers in ./fault_server, ./fault_test and ./reference_service.
 */
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { type AppConfig, configFacility } from '../config';
import { readLoginRecord } from '../model/login_state';
import { User } from '../model/user';
import { installFake, removeFakes } from '../platform/facility';
import { KeyValueStore, SECRET_KEYS, storeFacility } from '../platform/storage';
import { memoryBackends } from '../platform/storage/memory';
import { ToastOverlay } from '../platform/toast';
import { ProvidersScope, topProviders, type TopProviders } from '../provider';
import { ThemeProvider, type ThemeMode } from '../provider/theme_provider';
import { UserProvider } from '../provider/user_provider';
import { PavoNavigator } from '../utils/navigator/pavo_navigator';
import { type RouteArgs, type RouteStatus } from '../utils/navigator/route_status';

export { installFake, removeFakes } from '../platform/facility';

/** A fresh navigator: no route delegate, listeners or last page. */
export function resetNavigator(): void {
  PavoNavigator.resetForTests();
}

/** A jump the navigator was asked for: the route and its arguments. */
export type Jump = [RouteStatus, RouteArgs | undefined];

/** Records every jump the navigator is asked for from now on (call after `resetNavigator`). */
export function recordJumps(): Jump[] {
  const jumps: Jump[] = [];
  PavoNavigator.getInstance().registerRouteJump({
    onJumpTo: (route, args) => void jumps.push([route, args]),
  });
  return jumps;
}

/** Back to a freshly started process: shipped facilities and settings, a new navigator. */
export function resetApp(): void {
  removeFakes();
  resetNavigator();
  readLoginRecord();
}

/** Puts settings in force over the current ones (e.g. the address of a test server). */
export function fakeConfig(patch: Partial<AppConfig>): AppConfig {
  return installFake(configFacility, { ...configFacility.get(), ...patch });
}

/**
 * Installs a fresh in-memory device store (opened unless told otherwise) and returns it with its
 * backing records, which tests may inspect.
 */
export async function openMemoryStore(
  data: Record<string, string> = {},
  { open = true, secrets = {} as Record<string, string> } = {},
) {
  const backends = memoryBackends(data, secrets);
  const store = installFake(
    storeFacility,
    new KeyValueStore(backends.storage, backends.secret, Object.values(SECRET_KEYS)),
  );
  if (open) await store.open();
  // A fresh store is a fresh start: the session is what it holds (nobody while it is closed).
  readLoginRecord();
  return { store, ...backends };
}

/** Stores `user` as the logged-in user, the way the login screen does. */
export function logInAs(fields: Partial<Pick<User, 'userId' | 'username' | 'accessKey'>> | User): User {
  const user = fields instanceof User ? fields : Object.assign(new User(), fields);
  new UserProvider().login(user);
  return user;
}

export type RenderOptions = {
  /** The theme mode; dark: true is short for mode "dark". */
  dark?: boolean;
  mode?: ThemeMode;
  /** State holders to use instead of the app's (the theme is still set from `dark`/`mode`). */
  providers?: Partial<TopProviders>;
};

/**
 * Renders `ui` as the app would hold it: safe-area insets, the state holders (with the theme
 * chosen here) and the toast overlay. Returns Testing Library's result plus the theme holder.
 */
export async function renderWithApp(ui: ReactElement, options: RenderOptions = {}) {
  const theme = options.providers?.theme ?? new ThemeProvider();
  const mode = options.mode ?? (options.dark === undefined ? undefined : options.dark ? 'dark' : 'light');
  if (mode) theme.themeMode = mode;
  const providers: TopProviders = { ...topProviders(), ...options.providers, theme };
  const result = await render(
    <SafeAreaProvider>
      <ProvidersScope providers={providers}>
        {ui}
        <ToastOverlay />
      </ProvidersScope>
    </SafeAreaProvider>,
  );
  return { ...result, theme, providers };
}
