import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import { holdLaunchScreen } from '../platform/splash';
import { PavoApp } from './pavo_app';

const Root = () => createElement(PavoApp);

/** Entry point: hold the launch screen, then run the root. */
export function main(): void {
  holdLaunchScreen();
  registerRootComponent(Root);
}
