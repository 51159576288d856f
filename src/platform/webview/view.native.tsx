import { useMemo, useRef } from 'react';
import { WebView } from 'react-native-webview';

import { channelScript, openHereScript } from './script';
import type { PavoWebViewProps } from './types';

/** The platform web view (react-native-webview) with our navigation rule, page events and channel. */
export function ShippedWebView({
  url,
  onNavigationRequest,
  onPageStarted,
  onPageFinished,
  onProgress,
  onResourceError,
  channel,
  style,
  title,
  testID,
}: PavoWebViewProps) {
  const view = useRef<WebView<object>>(null);
  const source = useMemo(() => ({ uri: url }), [url]);
  // Installed before the page's own scripts run, on every page the view loads.
  const injected = useMemo(
    () => (channel ? channelScript(channel.name, 'window.ReactNativeWebView.postMessage') : undefined),
    [channel],
  );
  return (
    <WebView
      ref={view}
      testID={testID}
      accessibilityLabel={title}
      source={source}
      style={[{ backgroundColor: 'transparent' }, style]}
      javaScriptEnabled
      allowsInlineMediaPlayback
      mediaPlaybackRequiresUserAction={false}
      injectedJavaScriptBeforeContentLoaded={injected}
      onShouldStartLoadWithRequest={(req) =>
        onNavigationRequest
          ? onNavigationRequest({ url: req.url, isMainFrame: req.isTopFrame ?? true })
          : true
      }
      onLoadStart={(e) => onPageStarted?.(e.nativeEvent.url)}
      onLoadEnd={(e) => onPageFinished?.(e.nativeEvent.url)}
      onLoadProgress={(e) => onProgress?.(Math.round(e.nativeEvent.progress * 100))}
      onError={(e) =>
        onResourceError?.({
          errorCode: e.nativeEvent.code,
          description: e.nativeEvent.description,
          errorType: e.nativeEvent.domain ?? 'unknown',
          // The view reports failures of the page itself, not of its subresources.
          isForMainFrame: true,
        })
      }
      onMessage={(e) => channel?.onMessage(e.nativeEvent.data, e.nativeEvent.url)}
      // Links meant for another window open in this view, where the navigation rule applies to
      // them; left alone, Android would hand them to the system browser past the rule.
      onOpenWindow={(e) => {
        const script = openHereScript(e.nativeEvent.targetUrl);
        if (script) view.current?.injectJavaScript(script);
      }}
    />
  );
}
