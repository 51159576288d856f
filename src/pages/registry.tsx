import { type ComponentType, createElement, type ReactElement, useEffect, useState } from 'react';

import { ScreenLoading } from '../components/common/screen_loading';
import { log } from '../utils/log';
import { goBack } from '../utils/navigator/navigation_ref';

import { type AnyScreen, isRegistered, registeredScreen, registerScreen } from '../utils/navigator/registry';
import { type PropsArg, type ScreenName, type Screens } from '../utils/navigator/screens';
import { currentPlatform } from '../platform/os';

export { isRegistered, registerScreen };

/** The component registered for `name`; a screen that nobody registered is a programming error. */
export function screenComponent(name: ScreenName): AnyScreen {
  const found = registeredScreen(name);
  if (!found) throw new Error(`screen ${name} is not registered`);
  return found;
}

/** Renders the screen registered under `name` (the registry hands out stable components). */
export function renderScreen<N extends ScreenName>(name: N, ...[props]: PropsArg<N>): ReactElement {
  return createElement(screenComponent(name), props ?? {});
}

/**
 * Registers a screen whose code is fetched on first use: the export of the same name from the
 * module `load` imports. On the web the bundler puts that module in a script of its own, so the
 * first script the browser loads stays small. Native bundles hold every screen, so there it is
 * resolved at once and shown without a loading frame. A fetch that fails (offline) shows a way
 * back and a retry.
 *
 * @example registerLazyScreen('AboutPage', () => import('./user/about_page'));
 */
export function registerLazyScreen<N extends ScreenName>(
  name: N,
  load: () => Promise<Record<N, ComponentType<Screens[N]>>>,
): void {
  registerScreen(name, lazyScreen(name, load) as ComponentType<Screens[N]>);
}

function lazyScreen(name: string, load: () => Promise<Record<string, AnyScreen>>): AnyScreen {
  type P = Record<string, unknown>;
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const fetchScreen = () =>
    (pending ??= load().then(
      (module) => (loaded = module[name] as ComponentType<P>),
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    ));
  if (currentPlatform() !== 'web') void fetchScreen().catch(log);

  function LazyScreen(props: P) {
    const [component, setComponent] = useState(() => loaded);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (component) return;
      let live = true;
      fetchScreen().then(
        (c) => live && setComponent(() => c),
        (error: unknown) => {
          log(error);
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [component, attempt]);
    if (component) return createElement(component, props);
    const retry = () => {
      setFailed(false);
      setAttempt((n) => n + 1);
    };
    return <ScreenLoading failed={failed} onRetry={retry} onBack={goBack} />;
  }
  LazyScreen.displayName = `Lazy(${name})`;
  return LazyScreen;
}
