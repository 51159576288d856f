import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';

import { type FrameHost, frameLoaded, startFrame } from './frame';
import type { PavoWebViewProps } from './types';

/**
 * The browser's web view: an iframe. For pages of our own origin it installs the message channel
 * and applies the navigation rule to link clicks (see `frameLoaded`).
 */
export function ShippedWebView(props: PavoWebViewProps) {
  const { url, style, title, testID } = props;
  const frame = useRef<HTMLIFrameElement>(null);
  const host = useRef<FrameHost>({ props, started: url });
  useLayoutEffect(() => {
    host.current.props = props;
  });

  useEffect(() => {
    if (frame.current) startFrame(frame.current, host.current, url);
  }, [url]);

  const onLoad = useCallback(() => {
    if (frame.current) frameLoaded(frame.current, host.current);
  }, []);

  return (
    <View style={[{ backgroundColor: 'transparent', overflow: 'hidden' }, style]} testID={testID}>
      <iframe
        key={url}
        ref={frame}
        onLoad={onLoad}
        title={title ?? '网页'}
        sandbox="allow-scripts allow-same-origin allow-forms"
        allow="autoplay; fullscreen"
        style={{ border: 0, width: '100%', height: '100%', background: 'transparent', flex: 1 }}
      />
    </View>
  );
}
