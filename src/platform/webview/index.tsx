import { type ComponentType, createElement } from 'react';

import { defineFacility } from '../facility';
import type { PavoWebViewProps } from './types';
import { ShippedWebView } from './view';

export type { JavaScriptChannel, NavigationRequest, PavoWebViewProps, WebResourceError } from './types';

/** The web view the app draws: react-native-webview on phones, an iframe in the browser. */
export const webViewFacility = defineFacility<ComponentType<PavoWebViewProps>>(
  'webview',
  () => ShippedWebView,
);

/** A web page inside the app, with our navigation rule, page events and message channel. */
export function PavoWebView(props: PavoWebViewProps) {
  return createElement(webViewFacility.get(), props);
}
