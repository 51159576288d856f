import { createElement, type ReactElement } from 'react';

import { type AnyScreen, isRegistered, registeredScreen, registerScreen } from '../utils/navigator/registry';
import { isNotBuilt, type PropsArg, type ScreenName } from '../utils/navigator/screens';
import { PlaceholderPage } from './placeholder';

export { isRegistered, registerScreen };

const placeholders = new Map<ScreenName, AnyScreen>();

/**
 * The component shown for `name`: the registered one; a placeholder for a screen the table marks
 * as not built yet. A built screen that nobody registered is a programming error.
 */
export function screenComponent(name: ScreenName): AnyScreen {
  const found = registeredScreen(name);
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
