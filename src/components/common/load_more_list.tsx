import { FlashList } from '@shopify/flash-list';
import { type ReactElement, useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import {
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import { ChangeNotifier } from '../../utils/change_notifier';
import { log } from '../../utils/log';
import { type ListComponentType } from './base_list';
import { AssetIcon } from './icons';
import { AccentRefreshControl } from './refresh_control';
import { Text } from './text';
import { getIndicator } from './view';
import { palette } from '../../provider';

/** What the load-more list shows besides its records. */
export enum LoadIndicatorState {
  idle = 'idle',
  loadingMore = 'loadingMore',
  loadingFirstPage = 'loadingFirstPage',
  loadMoreFailed = 'loadMoreFailed',
  firstPageFailed = 'firstPageFailed',
  noMore = 'noMore',
  empty = 'empty',
}

/** States shown as one full-screen cell while the list has no record. */
const FULL_SCREEN = new Set([
  LoadIndicatorState.loadingFirstPage,
  LoadIndicatorState.empty,
  LoadIndicatorState.firstPageFailed,
]);
const FAILED = new Set([LoadIndicatorState.loadMoreFailed, LoadIndicatorState.firstPageFailed]);

/**
 * A page source for `LoadMoreList`: the records, the page the next load asks for and whether
 * there is more. Subclasses supply `loadData`; this base runs the list's loading rules.
 *
 * - The first display loads with `loadingFirstPage`; later loads with `loadingMore`.
 * - A success leaves `idle`, or `empty` when there is still no record; a failure leaves
 *   `firstPageFailed` or `loadMoreFailed`, and nothing loads by itself after a failure.
 * - Only one load runs at a time, and none while `hasMore` is false.
 */
export abstract class LoadMoreListSource<T> extends ChangeNotifier {
  items: readonly T[] = [];
  pageIndex = 1;
  hasMore = true;
  indicatorState: LoadIndicatorState = LoadIndicatorState.loadingFirstPage;
  isLoading = false;

  private started = false;
  private refreshWaiting = false;

  /** Loads page `pageIndex`; true on success. */
  abstract loadData(): Promise<boolean>;

  /** The list's first display: starts the first page once. */
  start(): void {
    if (this.started) return;
    this.started = true;
    void this.run(LoadIndicatorState.loadingFirstPage);
  }

  /**
   * The footer came into view, the user reached the end, or the empty view was tapped. Without
   * more to load the list just ends ("没有更多了").
   */
  loadMore(): void {
    if (this.isLoading || FAILED.has(this.indicatorState)) return;
    if (!this.hasMore) {
      if (this.indicatorState !== LoadIndicatorState.noMore) {
        this.indicatorState = LoadIndicatorState.noMore;
        this.notifyListeners();
      }
      return;
    }
    void this.run(LoadIndicatorState.loadingMore);
  }

  /**
   * Pull-to-refresh: from page 1 again, the old records staying until the new first page
   * replaces them. During a running load the refresh waits for it, so the two answers cannot
   * interleave (a page of the old run landing after the new page 1 would skip or repeat records).
   */
  refresh(notify = false): void {
    if (this.isLoading) {
      this.refreshWaiting = true;
      return;
    }
    this.hasMore = true;
    this.pageIndex = 1;
    if (notify) {
      this.items = [];
      void this.run(LoadIndicatorState.loadingFirstPage);
    } else {
      void this.run(undefined);
    }
  }

  private async run(state: LoadIndicatorState | undefined): Promise<void> {
    this.isLoading = true;
    if (state) this.indicatorState = state;
    this.notifyListeners();
    let ok: boolean;
    try {
      ok = await this.loadData();
    } catch (error) {
      // A source whose request throws would otherwise leave the list loading for ever.
      log(error);
      ok = false;
    }
    this.isLoading = false;
    if (ok) {
      this.indicatorState = this.items.length === 0 ? LoadIndicatorState.empty : LoadIndicatorState.idle;
    } else if (this.indicatorState === LoadIndicatorState.loadingFirstPage) {
      this.indicatorState = LoadIndicatorState.firstPageFailed;
    } else if (this.indicatorState === LoadIndicatorState.loadingMore) {
      this.indicatorState = LoadIndicatorState.loadMoreFailed;
    }
    this.notifyListeners();
    if (this.refreshWaiting) {
      this.refreshWaiting = false;
      this.refresh(false);
    }
  }

  /** The state the footer cell shows under the records. */
  footerState(): LoadIndicatorState {
    if (this.indicatorState === LoadIndicatorState.loadMoreFailed) return LoadIndicatorState.loadMoreFailed;
    return this.hasMore ? LoadIndicatorState.loadingMore : LoadIndicatorState.noMore;
  }

  /** Whether the list shows one full-screen cell instead of records and footer. */
  showsFullScreen(): boolean {
    return this.items.length === 0 && FULL_SCREEN.has(this.indicatorState);
  }
}

/** Builds the cell for a state; `fullScreen` cells fill the list's height. */
export type IndicatorBuilder = (
  state: LoadIndicatorState,
  source: { loadMore: () => void },
) => ReactElement | null;

/** How close (logical pixels) the footer must come into view before the next page loads. */
export const FOOTER_LOAD_DISTANCE = 250;

type LoadMoreListProps<T> = {
  source: LoadMoreListSource<T>;
  renderItem: (item: T, index: number) => ReactElement | null;
  keyExtractor?: (item: T, index: number) => string;
  buildIndicator: IndicatorBuilder;
  numColumns?: number;
  masonry?: boolean;
  contentContainerStyle?: StyleProp<ViewStyle>;
  style?: StyleProp<ViewStyle>;
  ListComponent?: ListComponentType;
  testID?: string;
};

/**
 * A list driven by a `LoadMoreListSource`: the records followed by one footer cell, or one
 * full-screen cell while there is no record. It asks for the next page when the footer comes
 * within reach; pull-to-refresh restarts the source and hands the spinner back at once.
 */
export function LoadMoreList<T>(props: LoadMoreListProps<T>) {
  const { source, buildIndicator, ListComponent = FlashList, testID = 'load-more-list' } = props;
  const version = useSyncExternalStore(source.subscribe, source.getVersion, source.getVersion);
  const [viewHeight, setViewHeight] = useState(0);
  const geometry = useRef({ offset: 0, content: 0, view: 0 });

  useEffect(() => {
    source.start();
  }, [source]);

  // The footer is "built" once it comes within reach; a full-screen cell has no footer.
  const checkEnd = useCallback(() => {
    const { offset, content, view } = geometry.current;
    if (view <= 0 || content <= 0 || source.showsFullScreen()) return;
    if (content - offset - view <= FOOTER_LOAD_DISTANCE) source.loadMore();
  }, [source]);

  // A page that arrived may leave the footer in view: the content-size change then asks again.
  const onContentSizeChange = useCallback(
    (_w: number, h: number) => {
      geometry.current.content = h;
      checkEnd();
    },
    [checkEnd],
  );
  const onLayout = useCallback(
    (e: LayoutChangeEvent) => {
      geometry.current.view = e.nativeEvent.layout.height;
      setViewHeight(e.nativeEvent.layout.height);
      checkEnd();
    },
    [checkEnd],
  );
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
      geometry.current = {
        offset: contentOffset.y,
        content: contentSize.height,
        view: layoutMeasurement.height,
      };
      checkEnd();
    },
    [checkEnd],
  );
  const onRefresh = useCallback(() => source.refresh(false), [source]);

  const fullScreen = source.showsFullScreen();
  const cell = (state: LoadIndicatorState) => buildIndicator(state, source);
  const renderItem = props.renderItem;

  return (
    <ListComponent
      data={fullScreen ? [] : source.items}
      renderItem={({ item, index }: { item: T; index: number }) => renderItem(item, index)}
      keyExtractor={props.keyExtractor}
      numColumns={props.numColumns}
      masonry={props.masonry}
      extraData={version}
      ListEmptyComponent={
        fullScreen ? (
          <View style={[styles.fullScreen, { minHeight: viewHeight }]} testID="indicator-full-screen">
            {cell(source.indicatorState)}
          </View>
        ) : null
      }
      ListFooterComponent={
        fullScreen ? null : <View testID="indicator-footer">{cell(source.footerState())}</View>
      }
      onScroll={onScroll}
      scrollEventThrottle={16}
      onContentSizeChange={onContentSizeChange}
      onLayout={onLayout}
      refreshControl={<AccentRefreshControl refreshing={false} onRefresh={onRefresh} />}
      contentContainerStyle={props.contentContainerStyle}
      style={props.style}
      testID={testID}
    />
  );
}

type IndicatorOptions = {
  /** What a failed first page shows: the empty view, or nothing at all. */
  firstPageFailed: 'empty' | 'nothing';
};

/**
 * The indicator cells of the source-driven lists: a spinner row while loading, "加载失败",
 * "没有更多了", and the empty view ("这里只有空"), whose tap asks the source for more.
 */
export function buildIndicatorCells({ firstPageFailed }: IndicatorOptions): IndicatorBuilder {
  return function buildIndicator(state, source) {
    switch (state) {
      case LoadIndicatorState.idle:
        return <View style={{ height: 0 }} />;
      case LoadIndicatorState.loadingMore:
        return (
          <View style={styles.row} testID="indicator-loading-more">
            <View style={styles.spinner}>{getIndicator(15)}</View>
            <Text style={styles.text}>正在加载...</Text>
          </View>
        );
      case LoadIndicatorState.loadingFirstPage:
        return (
          <View style={styles.fill} testID="indicator-loading-first-page">
            <View style={styles.row}>
              <View style={styles.spinner}>{getIndicator(30)}</View>
              <Text style={[styles.text, { fontWeight: '400' }]}>正在加载...</Text>
            </View>
          </View>
        );
      case LoadIndicatorState.loadMoreFailed:
        return (
          <View style={styles.row} testID="indicator-load-more-failed">
            <Text style={styles.text}>加载失败</Text>
          </View>
        );
      case LoadIndicatorState.firstPageFailed:
        return firstPageFailed === 'empty' ? <EmptyView /> : null;
      case LoadIndicatorState.noMore:
        return (
          <View style={styles.row} testID="indicator-no-more">
            <Text style={styles.text}>没有更多了</Text>
          </View>
        );
      case LoadIndicatorState.empty:
        return <EmptyView onPress={() => source.loadMore()} />;
    }
  };
}

/** The picture above "这里只有空"; tappable only where a caller gives `onPress`. */
export function EmptyView({ onPress }: { onPress?: () => void }) {
  const body = (
    <>
      <AssetIcon name="images/common/empty.png" size={180} />
      <Text style={styles.emptyText}>这里只有空</Text>
    </>
  );
  if (!onPress) {
    return (
      <View style={styles.fill} testID="indicator-empty">
        {body}
      </View>
    );
  }
  return (
    <Pressable
      style={styles.fill}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="这里只有空"
      testID="indicator-empty"
    >
      {body}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { width: '100%', height: 35, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  spinner: { marginRight: 15 },
  text: { fontSize: 14, color: palette.grey },
  fullScreen: { width: '100%', justifyContent: 'center' },
  fill: { width: '100%', alignItems: 'center', justifyContent: 'center', paddingVertical: 40 },
  emptyText: { marginTop: 8, fontSize: 14, color: palette.grey },
});
