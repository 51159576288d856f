import { type ComponentRef, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, type LayoutChangeEvent, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import PagerView, { type PagerViewOnPageScrollEvent } from 'react-native-pager-view';
import type { Route, TabBarProps } from 'react-native-tab-view';

import { palette, useColors } from '../../provider';
import { type PavoTabViewProps, TabScene } from './pavo_tab_scene';
import { useScreenSize } from './size';

/*
 * Phones draw the tab strip and the pager under it themselves, on react-native-pager-view, rather
 * than through react-native-tab-view (about 30 kB of the bundle); the web keeps the tab view
 * (`pavo_tab.tsx`), whose strip its keyboard handling is built on.
 */

/** What a strip needs of its tab view: the routes, where the pages are, and a way to change page. */
type Controller<T extends Route> = Pick<TabBarProps<T>, 'navigationState' | 'jumpTo'> & {
  position: Animated.AnimatedInterpolation<number>;
};

type Props<T extends Route> = {
  /** The tab bar's link to its tab view, as the tab view hands it to `renderTabBar`. */
  controller: Controller<T>;
  fontSize: number;
  /** Underline thickness; 0 keeps the default indicator. */
  indicatorWidth: number;
  labelPadding: number;
  unselectedColor: string;
  backgroundColor?: string;
};

type Box = { x: number; width: number };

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
  const { width } = useScreenSize();
  const { navigationState, position, jumpTo } = controller;
  const { index, routes } = navigationState;
  const [boxes, setBoxes] = useState<readonly (Box | undefined)[]>([]);
  const strip = useRef<ComponentRef<typeof ScrollView>>(null);
  const inactive = colors.unselectedTab ?? unselectedColor;

  const laidOut = useCallback((i: number, e: LayoutChangeEvent) => {
    const { x, width: w } = e.nativeEvent.layout;
    setBoxes((old) => {
      if (old[i]?.x === x && old[i]?.width === w) return old;
      const next = [...old];
      next[i] = { x, width: w };
      return next;
    });
  }, []);

  // The selected tab is brought to the middle of the strip where the strip can scroll so far.
  const selected = boxes[index];
  useEffect(() => {
    if (selected) strip.current?.scrollTo({ x: Math.max(0, selected.x + selected.width / 2 - width / 2) });
  }, [selected, width]);

  const measured = boxes.length === routes.length && boxes.every(Boolean) ? (boxes as Box[]) : undefined;
  const inset = indicatorWidth === 0 ? 0 : 10;
  const indicator = useMemo(() => {
    if (!measured) return undefined;
    if (measured.length === 1) return { left: measured[0]!.x + inset, width: measured[0]!.width - 2 * inset };
    const inputRange = measured.map((_, i) => i);
    return {
      left: position.interpolate({
        inputRange,
        outputRange: measured.map((b) => b.x + inset),
        extrapolate: 'clamp',
      }),
      width: position.interpolate({
        inputRange,
        outputRange: measured.map((b) => Math.max(0, b.width - 2 * inset)),
        extrapolate: 'clamp',
      }),
    };
  }, [measured, position, inset]);

  return (
    <ScrollView
      ref={strip}
      horizontal
      showsHorizontalScrollIndicator={false}
      accessibilityRole="tablist"
      style={{ backgroundColor, flexGrow: 0 }}
      contentContainerStyle={styles.content}
    >
      {routes.map((route, i) => {
        // Each label is drawn in both colours and cross-faded as the pages move.
        const shown =
          routes.length > 1
            ? position.interpolate({
                inputRange: [i - 1, i, i + 1],
                outputRange: [0, 1, 0],
                extrapolate: 'clamp',
              })
            : 1;
        const hidden = typeof shown === 'number' ? 0 : Animated.subtract(1, shown);
        const label = { fontSize, marginVertical: 4, fontWeight: '500' as const };
        return (
          <Pressable
            key={route.key}
            accessibilityRole="tab"
            accessibilityLabel={route.title}
            accessibilityState={{ selected: i === index }}
            onPress={() => jumpTo(route.key)}
            onLayout={(e) => laidOut(i, e)}
            style={[styles.tab, { paddingHorizontal: labelPadding }]}
          >
            <View pointerEvents="none">
              <Animated.Text style={[label, { color: inactive, opacity: hidden }]}>
                {route.title}
              </Animated.Text>
              <Animated.Text
                style={[label, StyleSheet.absoluteFill, { color: palette.accent, opacity: shown }]}
              >
                {route.title}
              </Animated.Text>
            </View>
          </Pressable>
        );
      })}
      {indicator ? (
        <Animated.View
          pointerEvents="none"
          style={[
            styles.indicator,
            {
              height: indicatorWidth === 0 ? 2 : indicatorWidth,
              left: indicator.left,
              width: indicator.width,
            },
          ]}
        />
      ) : null}
    </ScrollView>
  );
}

/**
 * A tab view under a `PavoTab` strip (size 16, underline 2, padding 10). Each scene mounts when
 * its tab is first shown and keeps its state afterwards; pages swipe and the strip follows.
 */
export function PavoTabView<T extends Route>({
  routes,
  index,
  onIndexChange,
  renderScene,
  unselectedColor,
  tabBarStyle,
}: PavoTabViewProps<T>) {
  const pager = useRef<PagerView>(null);
  const [position] = useState(() => new Animated.Value(index));
  // Scenes shown once stay mounted (kept in render: the shown one is always among them).
  const [visited, setVisited] = useState<ReadonlySet<string>>(() => new Set());
  const key = routes[index]?.key;
  if (key !== undefined && !visited.has(key)) setVisited(new Set(visited).add(key));
  // An index set by the screen (not by a swipe) moves the pager too.
  const shownPage = useRef(index);
  useEffect(() => {
    if (shownPage.current === index) return;
    shownPage.current = index;
    pager.current?.setPage(index);
  }, [index]);

  const jumpTo = useCallback(
    (target: string) => {
      const i = routes.findIndex((r) => r.key === target);
      if (i >= 0) pager.current?.setPage(i);
    },
    [routes],
  );
  const onPageScroll = useCallback(
    (e: PagerViewOnPageScrollEvent) => position.setValue(e.nativeEvent.position + e.nativeEvent.offset),
    [position],
  );

  return (
    <View style={{ flex: 1 }}>
      <View style={[tabBarStyle, { zIndex: 1 }]}>
        <PavoTab
          controller={{ navigationState: { index, routes }, position, jumpTo }}
          fontSize={16}
          indicatorWidth={2}
          labelPadding={10}
          unselectedColor={unselectedColor}
        />
      </View>
      <PagerView
        ref={pager}
        style={{ flex: 1 }}
        initialPage={index}
        onPageScroll={onPageScroll}
        onPageSelected={(e) => {
          const page = e.nativeEvent.position;
          position.setValue(page);
          shownPage.current = page;
          if (page !== index) onIndexChange(page);
        }}
      >
        {routes.map((route, i) => (
          <View key={route.key} style={{ flex: 1 }}>
            <TabScene away={i !== index}>{visited.has(route.key) ? renderScene(route) : null}</TabScene>
          </View>
        ))}
      </PagerView>
    </View>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, flexDirection: 'row', flexWrap: 'nowrap' },
  tab: { minHeight: 40, alignItems: 'center', justifyContent: 'center' },
  indicator: { position: 'absolute', bottom: 0, backgroundColor: palette.accent },
});
