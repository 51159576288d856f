import { type ComponentType, createElement, type ReactElement } from 'react';

import { isNotBuilt, type PropsArg, type ScreenName, type Screens } from '../utils/navigator/screens';
import { PlaceholderPage } from './placeholder';

/* eslint-disable @typescript-eslint/no-explicit-any -- the map holds each screen under its own props type; registerScreen checks them */
type AnyScreen = ComponentType<any>;

const screens = new Map<ScreenName, AnyScreen>();
const placeholders = new Map<ScreenName, AnyScreen>();

/**
 * Makes a screen available to routes and direct pushes under its name in the screen table
 * (`utils/navigator/screens.ts`); the component must take the props the table gives the name.
 *
 * @example registerScreen('UserEdit', UserEdit);
 */
export function registerScreen<N extends ScreenName>(name: N, component: ComponentType<Screens[N]>): void {
  screens.set(name, component);
}

/** Whether a component has been registered under `name`. */
export function isRegistered(name: ScreenName): boolean {
  return screens.has(name);
}

/**
 * The component shown for `name`: the registered one; a placeholder for a screen the table marks
 * as not built yet. A built screen that nobody registered is a programming error.
 */
export function screenComponent(name: ScreenName): AnyScreen {
  const found = screens.get(name);
  if (found) return found;
  if (!isNotBuilt(name)) throw new Error(`screen ${name} is not registered`);
  let placeholder = placeholders.get(name);
  if (!placeholder) {
    const Placeholder = (props: Record<string, unknown>) => <PlaceholderPage screenName={name} {...props} />;
    Placeholder.displayName = `Placeholder(${name})`;
    placeholders.set(name, (placeholder = Placeholder));
  }
  return placeholder;
}

/** Renders the screen registered under `name` (the registry hands out stable components). */
export function renderScreen<N extends ScreenName>(name: N, ...[props]: PropsArg<N>): ReactElement {
  return createElement(screenComponent(name), props ?? {});
}
