import type { ComponentType } from 'react';

import type { ScreenName, Screens } from './screens';

/* eslint-disable @typescript-eslint/no-explicit-any -- the map holds each screen under its own props type; registerScreen checks them */
export type AnyScreen = ComponentType<any>;

const screens = new Map<ScreenName, AnyScreen>();

/**
 * Makes a screen available to routes and direct pushes under its name in the screen table
 * (`screens.ts`); the component must take the props the table gives the name.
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

/** The component registered under `name`, if any. */
export function registeredScreen(name: ScreenName): AnyScreen | undefined {
  return screens.get(name);
}
