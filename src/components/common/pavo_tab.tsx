import { TabBar, TabView, type Route, type TabBarProps } from 'react-native-tab-view';
import { View } from 'react-native';

import { palette, useColors } from '../../provider';
import { type PavoTabViewProps, TabScene } from './pavo_tab_scene';
import { useScreenSize } from './size';

type Props<T extends Route> = {
  /** The tab bar's link to its tab view, as the tab view hands it to `renderTabBar`. */
  controller: TabBarProps<T>;
  fontSize: number;
  /** Underline thickness; 0 keeps the default indicator. */
  indicatorWidth: number;
  labelPadding: number;
  unselectedColor: string;
  backgroundColor?: string;
};

/** A scrollable tab bar in the app's colours; the labels are the routes' titles. */
export function PavoTab<T extends Route>({
  controller,
  fontSize,
  indicatorWidth,
  labelPadding,
  unselectedColor,
  backgroundColor = 'transparent',
}: Props<T>) {
  const colors = useColors();
  const indicatorStyle =
    indicatorWidth === 0
      ? { backgroundColor: palette.accent }
      : { backgroundColor: palette.accent, height: indicatorWidth, marginLeft: 10, marginRight: 10 };
  return (
    <TabBar
      {...controller}
      scrollEnabled
      activeColor={palette.accent}
      inactiveColor={colors.unselectedTab ?? unselectedColor}
      style={{ backgroundColor, elevation: 0, shadowOpacity: 0 }}
      tabStyle={{ width: 'auto', paddingHorizontal: labelPadding, minHeight: 40 }}
      indicatorStyle={indicatorStyle}
      options={Object.fromEntries(
        controller.navigationState.routes.map((r) => [
          r.key,
          { labelStyle: { fontSize, marginHorizontal: 0 } },
        ]),
      )}
    />
  );
}

/**
 * A tab view under a `PavoTab` strip (size 16, underline 2, padding 10). Each scene mounts when
 * its tab is first shown and keeps its state afterwards.
 */
export function PavoTabView<T extends Route>({
  routes,
  index,
  onIndexChange,
  renderScene,
  unselectedColor,
  tabBarStyle,
}: PavoTabViewProps<T>) {
  const { width } = useScreenSize();
  return (
    <TabView
      navigationState={{ index, routes }}
      onIndexChange={onIndexChange}
      initialLayout={{ width }}
      lazy
      renderTabBar={(props) => (
        <View style={[tabBarStyle, { zIndex: 1 }]}>
          <PavoTab
            controller={props}
            fontSize={16}
            indicatorWidth={2}
            labelPadding={10}
            unselectedColor={unselectedColor}
          />
        </View>
      )}
      renderScene={({ route }) => (
        <TabScene away={routes.indexOf(route) !== index}>{renderScene(route)}</TabScene>
      )}
    />
  );
}
