import type { StyleProp, ViewStyle } from 'react-native';

/** A navigation the page is about to make. */
export type NavigationRequest = {
  url: string;
  /** False for navigations of a frame inside the page. */
  isMainFrame: boolean;
};

/** A page or resource that failed to load. */
export type WebResourceError = {
  errorCode: number;
  description: string;
  /** What kind of failure the platform reports (its error domain or class); "unknown" when it says nothing. */
  errorType: string;
  isForMainFrame: boolean;
};

/**
 * A message channel the page can post on: the page gets a global object named `name` with a
 * `postMessage(text)` method. Handlers learn the address of the page that posted, so they can
 * decide whether to trust it.
 */
export type JavaScriptChannel = {
  name: string;
  onMessage: (message: string, pageUrl: string) => void;
};

export type PavoWebViewProps = {
  /** The address first loaded. */
  url: string;
  /** Asked before every navigation (links, redirects, scripts); false refuses it. */
  onNavigationRequest?: (request: NavigationRequest) => boolean;
  onPageStarted?: (url: string) => void;
  onPageFinished?: (url: string) => void;
  /** Loading progress in whole percent. */
  onProgress?: (percent: number) => void;
  onResourceError?: (error: WebResourceError) => void;
  channel?: JavaScriptChannel;
  style?: StyleProp<ViewStyle>;
  /** What the page is, for screen readers (the browser's frame title). */
  title?: string;
  testID?: string;
};

/** Matches a channel name the injected script can use as a property name. */
export const CHANNEL_NAME = /^[A-Za-z_$][\w$]*$/;
