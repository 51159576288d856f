import { View } from 'react-native';

import type { PavoWebViewProps } from './types';

/** Platforms without a web view show an empty area; nothing loads and no event is reported. */
export function ShippedWebView({ style, testID }: PavoWebViewProps) {
  return <View style={style} testID={testID} />;
}
