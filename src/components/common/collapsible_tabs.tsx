import { type FlashListProps } from './flash_list';
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  type FlatListProps,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  View,
} from 'react-native';
import { type TabBarProps } from 'react-native-collapsible-tab-view';
// The modules we use, not the package index: that also brings its FlashList, masonry and section
// list wrappers, and through them FlashList's own index with its benchmark helpers.
import { Container } from 'react-native-collapsible-tab-view/src/Container';
import { FlatList as TabFlatList } from 'react-native-collapsible-tab-view/src/FlatList';
import { useCurrentTabScrollY, useFocusedTab } from 'react-native-collapsible-tab-view/src/hooks';
import { ScrollView as TabScrollView } from 'react-native-collapsible-tab-view/src/ScrollView';
import { Tab } from 'react-native-collapsible-tab-view/src/Tab';
import { runOnJS, useAnimatedReaction } from 'react-native-reanimated';

import { type ListComponentType } from './base_list';
import { type CollapsibleTabsProps, type TabRoute } from './collapsible_tabs_types';
import { PavoTab } from './pavo_tab';
import { useScreenSize } from './size';

export type { CollapsibleTab } from './collapsible_tabs_types';

/** The `PavoTab` strip, driven by the collapsible container instead of a tab view. */
function CollapsibleTabBar({
  tabNames,
  onTabPress,
  tabProps,
  unselectedColor,
  tabBarColor,
}: TabBarProps & { unselectedColor: string; tabBarColor: string }) {
  const { width } = useScreenSize();
  const focused = useFocusedTab();
  const index = Math.max(0, tabNames.indexOf(String(focused)));
  const [position] = useState(() => new Animated.Value(index));
  useEffect(() => {
    Animated.timing(position, { toValue: index, duration: 200, useNativeDriver: false }).start();
  }, [index, position]);
  const routes = useMemo<TabRoute[]>(
    () => tabNames.map((name) => ({ key: name, title: String(tabProps.get(name)?.label ?? name) })),
    [tabNames, tabProps],
  );
  return (
    <View style={{ backgroundColor: tabBarColor }}>
      <PavoTab<TabRoute>
        controller={{
          navigationState: { index, routes },
          position,
          jumpTo: onTabPress,
          layout: { width, height: 0 },
        }}
        fontSize={16}
        indicatorWidth={2}
        labelPadding={10}
        unselectedColor={unselectedColor}
      />
    </View>
  );
}

/**
 * A header that scrolls away above a `PavoTab` strip and its tab views: scrolling any tab moves
 * the header up until it is gone, then the strip stays on top. Each tab keeps its own scroll
 * position and state.
 *
 * @example
 *   <CollapsibleTabs renderHeader={() => <Block />} headerHeight={202} unselectedColor="#666"
 *     tabBarColor="#fff" tabs={[{ name: 'a', label: '杂志', content: <CollapsibleTabs.FlatList … /> }]} />
 */
export function CollapsibleTabs({
  renderHeader,
  headerHeight,
  tabs,
  unselectedColor,
  tabBarColor,
  lazy = false,
  onIndexChange,
  testID,
}: CollapsibleTabsProps) {
  // The container would take the window's width; on a wide browser window the app is narrower.
  const { width } = useScreenSize();
  return (
    // Clipped, so the header scrolling away goes under the edge instead of over the screen's top bar.
    <View style={{ flex: 1, overflow: 'hidden' }} testID={testID}>
      <Container
        renderHeader={renderHeader}
        headerHeight={headerHeight}
        renderTabBar={(props) => (
          <CollapsibleTabBar {...props} unselectedColor={unselectedColor} tabBarColor={tabBarColor} />
        )}
        headerContainerStyle={HEADER_CONTAINER}
        containerStyle={CONTAINER}
        lazy={lazy}
        onIndexChange={onIndexChange}
        width={width}
      >
        {tabs.map((tab) => (
          <Tab key={tab.name} name={tab.name} label={tab.label}>
            <TabNameContext.Provider value={tab.name}>{tab.content}</TabNameContext.Provider>
          </Tab>
        ))}
      </Container>
    </View>
  );
}

// The container paints a white, shadowed header by default; ours lies on the page's own colours.
const HEADER_CONTAINER = {
  backgroundColor: 'transparent',
  shadowOpacity: 0,
  elevation: 0,
};
const CONTAINER = { backgroundColor: 'transparent' };

const TabNameContext = createContext<string | undefined>(undefined);

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the paged lists hand any item type
type ListProps = FlashListProps<any>;

/**
 * The container's FlatList for our paged lists (`LoadMoreList`, `BaseList`). The container takes
 * the list's scroll events for itself, so this hands the list its offset (with its content and
 * view heights) as `onScroll` events while its tab is on show: the lists load more as usual.
 * (The container's FlashList wrapper is made for FlashList 1 and loses its scroll sync with 2.)
 */
function CollapsibleList({ onScroll, onContentSizeChange, onLayout, ...rest }: ListProps) {
  const name = useContext(TabNameContext);
  const active = useFocusedTab() === name;
  const scrollY = useCurrentTabScrollY();
  const sizes = useRef({ content: 0, view: 0 });
  const emit = useCallback(
    (y: number) => {
      const { content, view } = sizes.current;
      onScroll?.({
        nativeEvent: {
          contentOffset: { x: 0, y },
          contentSize: { width: 0, height: content },
          layoutMeasurement: { width: 0, height: view },
        },
      } as NativeSyntheticEvent<NativeScrollEvent>);
    },
    [onScroll],
  );
  useAnimatedReaction(
    () => scrollY.value,
    (y, previous) => {
      if (active && y !== previous) runOnJS(emit)(y);
    },
    [active, emit],
  );
  const sizeChanged = useCallback(
    (w: number, h: number) => {
      sizes.current.content = h;
      onContentSizeChange?.(w, h);
    },
    [onContentSizeChange],
  );
  const laidOut = useCallback(
    (e: LayoutChangeEvent) => {
      sizes.current.view = e.nativeEvent.layout.height;
      onLayout?.(e);
    },
    [onLayout],
  );
  // The two lists' props differ only in details our lists do not use (separator types, masonry).
  const flatProps = rest as unknown as FlatListProps<unknown>;
  return <TabFlatList {...flatProps} onContentSizeChange={sizeChanged} onLayout={laidOut} />;
}

CollapsibleTabs.ScrollView = TabScrollView;
CollapsibleTabs.FlatList = TabFlatList;
/** The list component to hand `LoadMoreList` / `BaseList` inside a tab. */
CollapsibleTabs.List = CollapsibleList as ListComponentType;
