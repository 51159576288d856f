import { type RefObject, useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';

import type { PavoWebViewProps } from './types';
import { CHANNEL_NAME } from './types';

export type { JavaScriptChannel, NavigationRequest, PavoWebViewProps, WebResourceError } from './types';

/** The address a frame's document has, or undefined once it shows a page of another origin. */
function frameHref(win: Window | null): string | undefined {
  try {
    return win?.location.href;
  } catch {
    return undefined;
  }
}

function allows(props: PavoWebViewProps, url: string): boolean {
  return props.onNavigationRequest?.({ url, isMainFrame: true }) ?? true;
}

/** The navigation rule for a link clicked inside a page of our origin. */
function onLinkClick(ev: MouseEvent, win: Window, latest: RefObject<PavoWebViewProps>): void {
  if (ev.defaultPrevented || ev.button !== 0) return;
  const link = (ev.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null;
  if (!link || !/^https?:/i.test(link.href)) return;
  const here = frameHref(win);
  // A jump within the same document is no navigation.
  if (here && link.href.includes('#') && link.href.split('#')[0] === here.split('#')[0]) return;
  if (!allows(latest.current, link.href)) {
    ev.preventDefault();
    return;
  }
  latest.current.onPageStarted?.(link.href);
  if (link.target && link.target !== '_self') {
    // Links meant for another window open in this view, as on the phones.
    ev.preventDefault();
    win.location.assign(link.href);
  }
}

/**
 * The browser's web view: an iframe. For pages of our own origin it installs the message channel
 * and applies the navigation rule to link clicks; pages of other origins are out of the app's
 * reach (the browser allows neither), so they get no channel and no rule.
 */
export function PavoWebView(props: PavoWebViewProps) {
  const { url, style, testID } = props;
  const frame = useRef<HTMLIFrameElement>(null);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  useEffect(() => {
    const el = frame.current;
    if (!el) return;
    // The first address is subject to the rule too.
    if (allows(latest.current, url)) {
      latest.current.onPageStarted?.(url);
      el.src = url;
    } else {
      el.src = 'about:blank';
    }
  }, [url]);

  const onLoad = useCallback(() => {
    const win = frame.current?.contentWindow ?? null;
    const href = frameHref(win);
    if (!win || href === 'about:blank') return;
    const p = latest.current;
    p.onProgress?.(100);
    p.onPageFinished?.(href ?? url);
    if (href === undefined) return;
    const channel = p.channel;
    if (channel && CHANNEL_NAME.test(channel.name)) {
      Object.defineProperty(win, channel.name, {
        configurable: true,
        value: {
          postMessage: (m: unknown) =>
            latest.current.channel?.onMessage(String(m), frameHref(win) ?? 'about:blank'),
        },
      });
    }
    win.document.addEventListener('click', (ev) => onLinkClick(ev, win, latest), true);
  }, [url]);

  return (
    <View style={[{ backgroundColor: 'transparent', overflow: 'hidden' }, style]} testID={testID}>
      <iframe
        key={url}
        ref={frame}
        onLoad={onLoad}
        title={testID ?? 'web view'}
        sandbox="allow-scripts allow-same-origin allow-forms"
        allow="autoplay; fullscreen"
        style={{ border: 0, width: '100%', height: '100%', background: 'transparent', flex: 1 }}
      />
    </View>
  );
}
