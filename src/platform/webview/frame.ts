import type { PavoWebViewProps } from './types';
import { CHANNEL_NAME } from './types';

/**
 * What the browser's web view keeps between its iframe's loads: the view's latest props, and the
 * last address it reported as started (all it can know of a page of another origin).
 */
export type FrameHost = {
  props: PavoWebViewProps;
  started: string;
};

/** The address a frame's document has, or undefined once it shows a page of another origin. */
export function frameHref(win: Window | null): string | undefined {
  try {
    return win?.location.href;
  } catch {
    return undefined;
  }
}

function allows(props: PavoWebViewProps, url: string): boolean {
  return props.onNavigationRequest?.({ url, isMainFrame: true }) ?? true;
}

function started(host: FrameHost, url: string): void {
  host.started = url;
  host.props.onPageStarted?.(url);
}

/** Loads the view's first address into the frame, if the navigation rule lets it. */
export function startFrame(frame: HTMLIFrameElement, host: FrameHost, url: string): void {
  if (allows(host.props, url)) {
    started(host, url);
    frame.src = url;
  } else {
    frame.src = 'about:blank';
  }
}

/** The navigation rule for a link clicked inside a page of our origin. */
function onLinkClick(ev: MouseEvent, win: Window, host: FrameHost): void {
  if (ev.defaultPrevented || ev.button !== 0) return;
  const link = (ev.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null;
  if (!link || !/^https?:/i.test(link.href)) return;
  const here = frameHref(win);
  // A jump within the same document is no navigation.
  if (here && link.href.includes('#') && link.href.split('#')[0] === here.split('#')[0]) return;
  if (!allows(host.props, link.href)) {
    ev.preventDefault();
    return;
  }
  started(host, link.href);
  if (link.target && link.target !== '_self') {
    // Links meant for another window open in this view, as on the phones.
    ev.preventDefault();
    win.location.assign(link.href);
  }
}

/**
 * A page has loaded in the frame: reports it, and for pages of our own origin installs the message
 * channel and the link rule. Pages of other origins are out of the app's reach (the browser allows
 * neither), so they get no channel and no rule.
 */
export function frameLoaded(frame: HTMLIFrameElement, host: FrameHost): void {
  const win = frame.contentWindow;
  const href = frameHref(win);
  if (!win || href === 'about:blank') return;
  host.props.onProgress?.(100);
  host.props.onPageFinished?.(href ?? host.started);
  if (href === undefined) return;
  const channel = host.props.channel;
  if (channel && CHANNEL_NAME.test(channel.name)) {
    Object.defineProperty(win, channel.name, {
      configurable: true,
      value: {
        postMessage: (m: unknown) =>
          host.props.channel?.onMessage(String(m), frameHref(win) ?? 'about:blank'),
      },
    });
  }
  win.document.addEventListener('click', (ev) => onLinkClick(ev, win, host), true);
}
