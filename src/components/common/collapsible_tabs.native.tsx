import {
  cloneElement,
  type ComponentRef,
  type ComponentType,
  createContext,
  isValidElement,
  type ReactElement,
  type Ref,
  useCallback,
  useContext,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  Animated,
  type FlatList,
  type FlatListProps,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollView,
  type ScrollViewProps,
  StyleSheet,
  View,
} from 'react-native';
import PagerView, {
  type PagerViewOnPageScrollEvent,
  type PagerViewOnPageSelectedEvent,
  type PageScrollStateChangedNativeEvent,
} from 'react-native-pager-view';

import { type ListComponentType } from './base_list';
import { type CollapsibleTabsProps, type TabRoute } from './collapsible_tabs_types';
import { type FlashListProps } from './flash_list';
import { PavoTab } from './pavo_tab';
import { TabScene } from './pavo_tab_scene';
import { useScreenSize } from './size';

/*
 * Phones lay the header and the tab strip over a pager of scroll views, each padded at its top
 * by the header and the strip: the focused tab's scroll moves the header up until it is gone,
 * then the strip stays on top. Our own, on the pager and Animated, instead of
 * react-native-collapsible-tab-view (about 60 kB of the phones' bundle); the web keeps that one.
 */

export type { CollapsibleTab } from './collapsible_tabs_types';

/** How a tab's scroll view can be moved by the container. */
type Scroller = (y: number) => void;

/** What a tab's scroll view takes from the container. */
type TabLink = {
  /** The header's and the strip's height: the content starts below them. */
  top: number;
  /** The content's least height, so even a short tab can scroll the header away. */
  minHeight: number;
  scrollY: Animated.Value;
  scrolled: (y: number) => void;
  register: (scroller: Scroller | null) => void;
};

const TabContext = createContext<TabLink | undefined>(undefined);

/**
 * A header that scrolls away above a `PavoTab` strip and its tab views: scrolling any tab moves
 * the header up until it is gone, then the strip stays on top. Each tab keeps its own scroll
 * position and state; a tab switched to is first brought to where the header was left.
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
  const { width } = useScreenSize();
  const [index, setIndex] = useState(0);
  const [measuredHeader, setMeasuredHeader] = useState<number | undefined>(undefined);
  const [barHeight, setBarHeight] = useState(0);
  const [viewHeight, setViewHeight] = useState(0);
  const header = measuredHeader ?? headerHeight ?? 0;
  const pager = useRef<ComponentRef<typeof PagerView>>(null);
  const [position] = useState(() => new Animated.Value(0));

  const [tabState] = useState(() => new TabState());
  const [visited, setVisited] = useState<ReadonlySet<string>>(() => new Set());
  const focused = tabs[index]?.name;
  if (focused !== undefined && !visited.has(focused)) setVisited(new Set(visited).add(focused));

  const jumpTo = useCallback(
    (key: string) => {
      const i = tabs.findIndex((t) => t.name === key);
      if (i < 0 || i === index) return;
      tabState.syncFrom(focused, header);
      pager.current?.setPage(i);
    },
    [tabs, index, tabState, focused, header],
  );
  const onPageScroll = useCallback(
    (e: PagerViewOnPageScrollEvent) => position.setValue(e.nativeEvent.position + e.nativeEvent.offset),
    [position],
  );
  const onPageSelected = useCallback(
    (e: PagerViewOnPageSelectedEvent) => {
      const page = e.nativeEvent.position;
      position.setValue(page);
      if (page === index) return;
      setIndex(page);
      onIndexChange?.(page);
    },
    [position, index, onIndexChange],
  );
  const onPageScrollStateChanged = useCallback(
    (e: PageScrollStateChangedNativeEvent) => {
      // A swipe shows the neighbour while it moves: bring it to the header first.
      if (e.nativeEvent.pageScrollState === 'dragging') tabState.syncFrom(focused, header);
    },
    [tabState, focused, header],
  );

  const focusedY = tabState.valueOf(focused ?? '');
  const translateY = useMemo(
    () =>
      focusedY.interpolate({
        // A pull past the top (iOS) takes the header along, so the refresh spinner shows above it.
        inputRange: [-1, 0, Math.max(1, header)],
        outputRange: [1, 0, -header],
        extrapolateLeft: 'extend',
        extrapolateRight: 'clamp',
      }),
    [focusedY, header],
  );

  const routes = useMemo<TabRoute[]>(() => tabs.map((t) => ({ key: t.name, title: t.label })), [tabs]);
  const top = header + barHeight;
  const minHeight = viewHeight + header;

  return (
    // Clipped, so the header scrolling away goes under the edge instead of over the screen's top bar.
    <View
      style={styles.root}
      testID={testID}
      onLayout={(e: LayoutChangeEvent) => setViewHeight(e.nativeEvent.layout.height)}
    >
      {/* First, so screen readers meet the header and the strip before a tab's content. */}
      <Animated.View pointerEvents="box-none" style={[styles.overlay, { transform: [{ translateY }] }]}>
        <View
          pointerEvents="box-none"
          onLayout={(e: LayoutChangeEvent) => setMeasuredHeader(e.nativeEvent.layout.height)}
        >
          {renderHeader()}
        </View>
        <View
          style={{ backgroundColor: tabBarColor }}
          onLayout={(e: LayoutChangeEvent) => setBarHeight(e.nativeEvent.layout.height)}
        >
          <PavoTab<TabRoute>
            controller={{
              navigationState: { index, routes },
              position,
              jumpTo,
              layout: { width, height: 0 },
            }}
            fontSize={16}
            indicatorWidth={2}
            labelPadding={10}
            unselectedColor={unselectedColor}
          />
        </View>
      </Animated.View>
      <PagerView
        ref={pager}
        style={styles.root}
        initialPage={0}
        onPageScroll={onPageScroll}
        onPageSelected={onPageSelected}
        onPageScrollStateChanged={onPageScrollStateChanged}
      >
        {tabs.map((tab, i) => (
          <View key={tab.name} style={styles.root}>
            <TabScene away={i !== index}>
              {!lazy || visited.has(tab.name) ? (
                <TabContext.Provider
                  value={{
                    top,
                    minHeight,
                    scrollY: tabState.valueOf(tab.name),
                    ...tabState.handlersOf(tab.name),
                  }}
                >
                  {tab.content}
                </TabContext.Provider>
              ) : null}
            </TabScene>
          </View>
        ))}
      </PagerView>
    </View>
  );
}

/** Per tab: its animated offset (drives the header while focused), its last offset, its scroller. */
class TabState {
  private values = new Map<string, Animated.Value>();
  private offsets = new Map<string, number>();
  private scrollers = new Map<string, Scroller>();
  // Stable per tab, so a tab's scroll handler is not built anew on every render.
  private handlers = new Map<string, Pick<TabLink, 'scrolled' | 'register'>>();

  valueOf(name: string): Animated.Value {
    let v = this.values.get(name);
    if (!v) {
      v = new Animated.Value(0);
      this.values.set(name, v);
    }
    return v;
  }

  handlersOf(name: string): Pick<TabLink, 'scrolled' | 'register'> {
    let h = this.handlers.get(name);
    if (!h) {
      h = {
        scrolled: (y) => this.offsets.set(name, y),
        register: (s) => {
          if (s) this.scrollers.set(name, s);
          else this.scrollers.delete(name);
        },
      };
      this.handlers.set(name, h);
    }
    return h;
  }

  /**
   * The usual sync before another tab shows: where the header is partly on show, every other
   * tab is brought to the same offset; where it is gone, only tabs scrolled less than that.
   */
  syncFrom(name: string | undefined, header: number): void {
    if (name === undefined) return;
    const collapse = Math.min(Math.max(0, this.offsets.get(name) ?? 0), header);
    for (const [other, scrollTo] of this.scrollers) {
      if (other === name) continue;
      const y = this.offsets.get(other) ?? 0;
      if (y < collapse || (collapse < header && y !== collapse)) {
        this.offsets.set(other, collapse);
        scrollTo(collapse);
      }
    }
  }
}

type ScrollEvent = NativeSyntheticEvent<NativeScrollEvent>;

/** The scroll handler of a tab's view: the offset goes to the header, then to the view's own. */
function useTabScroll(link: TabLink, onScroll: ((e: ScrollEvent) => void) | null | undefined) {
  const { scrollY, scrolled } = link;
  return useMemo(
    () =>
      Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
        useNativeDriver: true,
        listener: (e: ScrollEvent) => {
          scrolled(e.nativeEvent.contentOffset.y);
          onScroll?.(e);
        },
      }),
    [scrollY, scrolled, onScroll],
  );
}

function useLink(): TabLink {
  const link = useContext(TabContext);
  if (!link) throw new Error('a collapsible tab view outside CollapsibleTabs');
  return link;
}

/** The pull-to-refresh spinner, moved below the header and strip (Android draws it at the top). */
function placeRefresh(control: ReactElement | undefined, top: number) {
  return isValidElement<{ progressViewOffset?: number }>(control)
    ? cloneElement(control, { progressViewOffset: top + (control.props.progressViewOffset ?? 0) })
    : control;
}

function TabScrollView({ onScroll, contentContainerStyle, refreshControl, ...rest }: ScrollViewProps) {
  const link = useLink();
  const handler = useTabScroll(link, onScroll);
  const { register } = link;
  const ref = useCallback(
    (view: ComponentRef<typeof ScrollView> | null) =>
      register(view ? (y) => view.scrollTo({ y, animated: false }) : null),
    [register],
  );
  return (
    <Animated.ScrollView
      {...rest}
      ref={ref}
      onScroll={handler}
      scrollEventThrottle={16}
      refreshControl={placeRefresh(refreshControl, link.top)}
      contentContainerStyle={[contentContainerStyle, { paddingTop: link.top, minHeight: link.minHeight }]}
    />
  );
}

// Its typings ask for the items wrapped as animated values; ours are plain records.
const AnimatedFlatList = Animated.FlatList as unknown as ComponentType<
  FlatListProps<unknown> & { ref?: Ref<FlatList<unknown>> }
>;

function TabFlatList<T>({ onScroll, contentContainerStyle, refreshControl, ...rest }: FlatListProps<T>) {
  const link = useLink();
  const handler = useTabScroll(link, onScroll);
  const { register } = link;
  const ref = useCallback(
    (list: FlatList<unknown> | null) =>
      register(list ? (y) => list.scrollToOffset({ offset: y, animated: false }) : null),
    [register],
  );
  return (
    <AnimatedFlatList
      {...(rest as FlatListProps<unknown>)}
      ref={ref}
      onScroll={handler}
      scrollEventThrottle={16}
      refreshControl={placeRefresh(refreshControl, link.top)}
      contentContainerStyle={[contentContainerStyle, { paddingTop: link.top, minHeight: link.minHeight }]}
    />
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, overflow: 'hidden' },
  overlay: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1 },
});

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the paged lists hand any item type
type ListProps = FlashListProps<any>;

/** The tabs' list for our paged lists (`LoadMoreList`, `BaseList`), which hand FlashList props. */
function CollapsibleList(props: ListProps) {
  // The two lists' props differ only in details our lists do not use (separator types, masonry).
  const flatProps = props as unknown as FlatListProps<unknown>;
  return <TabFlatList {...flatProps} />;
}

CollapsibleTabs.ScrollView = TabScrollView;
CollapsibleTabs.FlatList = TabFlatList;
/** The list component to hand `LoadMoreList` / `BaseList` inside a tab. */
CollapsibleTabs.List = CollapsibleList as ListComponentType;
