import { type ComponentRef, type ReactNode } from 'react';
import type { Route } from 'react-native-tab-view';
import { View, type ViewStyle } from 'react-native';

import { useInert } from './a11y';

/** What `PavoTabView` takes, on phones (our pager) and on the web (the tab view) alike. */
export type PavoTabViewProps<T extends Route> = {
  routes: T[];
  index: number;
  onIndexChange: (index: number) => void;
  renderScene: (route: T) => ReactNode;
  unselectedColor: string;
  /** The strip's own box (e.g. `BottomBoxShadow`). */
  tabBarStyle?: ViewStyle;
};

/** A tab's page: the pages beside the shown one wait drawn off to its side, no tab stops. */
export function TabScene({ away, children }: { away: boolean; children: ReactNode }) {
  const ref = useInert<ComponentRef<typeof View>>(away);
  return (
    <View ref={ref} style={{ flex: 1 }}>
      {children}
    </View>
  );
}
