import { View } from 'react-native';

import type { PavoWebViewProps } from './types';

/**
 * A web view that loads nothing and keeps what the app gave it, so a test plays the page's part:
 * `props()` are the latest props (call their `onNavigationRequest`, `onPageStarted`,
 * `channel.onMessage`… as the page would).
 */
export function fakeWebView() {
  let latest: PavoWebViewProps | undefined;
  function FakeWebView(props: PavoWebViewProps) {
    latest = props;
    return <View style={props.style} testID={props.testID} />;
  }
  return {
    Component: FakeWebView,
    props(): PavoWebViewProps {
      if (!latest) throw new Error('no web view has been drawn');
      return latest;
    },
  };
}
