import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import { ICON_FONTS } from '../components/common/icons';
import { preloadFonts } from '../platform/fonts';
import { holdLaunchScreen } from '../platform/splash';
import { PavoApp } from './pavo_app';

const Root = () => createElement(PavoApp);

/**
 * Entry point: hold the launch screen, then run the root. The icon fonts load while the launch
 * screen is up, before any icon is drawn, so no icon fetches its font later (or fails to, offline).
 */
export function main(): void {
  holdLaunchScreen();
  void preloadFonts(ICON_FONTS);
  registerRootComponent(Root);
}
