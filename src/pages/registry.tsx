import { type ComponentType, createElement, type ReactElement } from 'react';

import { PlaceholderPage } from './placeholder';

/* eslint-disable @typescript-eslint/no-explicit-any -- each screen takes its own props; the registry is keyed by name */
type AnyScreen = ComponentType<any>;

const screens = new Map<string, AnyScreen>();

/** Makes a screen available to routes and direct pushes under its name. */
export function registerScreen(name: string, component: AnyScreen): void {
  screens.set(name, component);
}

export function screenComponent(name: string): AnyScreen {
  const found = screens.get(name);
  if (found) return found;
  const Placeholder = (props: Record<string, unknown>) => <PlaceholderPage screenName={name} {...props} />;
  Placeholder.displayName = `Placeholder(${name})`;
  screens.set(name, Placeholder);
  return Placeholder;
}

/** Renders the screen registered under `name` (the registry hands out stable components). */
export function renderScreen(name: string, props: object): ReactElement {
  return createElement(screenComponent(name), props);
}
