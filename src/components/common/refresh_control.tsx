import { RefreshControl } from 'react-native';

import { Colors } from './colors';

export type RefreshProps = { refreshing: boolean; onRefresh: () => void };

/** The lists' pull-to-refresh spinner: accent colour, settling 50 below the top. */
export function AccentRefreshControl({ refreshing, onRefresh }: RefreshProps) {
  return (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={onRefresh}
      colors={[Colors.accent]}
      tintColor={Colors.accent}
      progressViewOffset={50}
      testID="pull-to-refresh"
    />
  );
}
