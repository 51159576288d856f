import { RefreshControl, type RefreshControlProps } from 'react-native';
import { palette } from '../../provider';

export type RefreshProps = { refreshing: boolean; onRefresh: () => void };

/**
 * The lists' pull-to-refresh spinner: accent colour, settling 50 below the top. Android and the
 * web wrap the scroll view in this element (handing it `style` and the scroll view as its
 * child), so every other prop is passed on.
 */
export function AccentRefreshControl(props: RefreshProps & Omit<RefreshControlProps, keyof RefreshProps>) {
  return (
    <RefreshControl
      colors={[palette.accent]}
      tintColor={palette.accent}
      progressViewOffset={50}
      testID="pull-to-refresh"
      {...props}
    />
  );
}
