import { FlashList } from './flash_list';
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

import { type DaoFailure } from '../../http/dao/failure';
import { type BaseListState, type ListComponentType, type PagingOptions } from './base_list';
import { AssetIcon } from './icons';
import { FailureView, RETRY_TEXT } from './failure_view';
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

/**
 * What a `BaseListState` shows through `LoadMoreList`, by the list's loading rules: the first
 * display loads with `loadingFirstPage`, later loads with `loadingMore`; a success leaves `idle`,
 * or `empty` while there is still no record; a failure leaves `firstPageFailed` (with the
 * source's `failure`) or `loadMoreFailed`; the end, once reached over records or tapped on the
 * empty view, is `noMore`.
 */
export function indicatorState(source: BaseListState<unknown>): LoadIndicatorState {
  if (source.failure && !source.isLoading) return LoadIndicatorState.firstPageFailed;
  if (source.loadMoreFailed) return LoadIndicatorState.loadMoreFailed;
  if (source.loadingFirstPage) return LoadIndicatorState.loadingFirstPage;
  if (source.isLoading) return LoadIndicatorState.loadingMore;
  if (source.endShown) return LoadIndicatorState.noMore;
  if (!source.loaded) return LoadIndicatorState.loadingFirstPage;
  return source.items.length === 0 ? LoadIndicatorState.empty : LoadIndicatorState.idle;
}

/** The state the footer cell shows under the records. */
export function footerState(source: BaseListState<unknown>): LoadIndicatorState {
  if (source.loadMoreFailed) return LoadIndicatorState.loadMoreFailed;
  return source.hasMore ? LoadIndicatorState.loadingMore : LoadIndicatorState.noMore;
}

/** States shown as one full-screen cell while the list has no record. */
const FULL_SCREEN = new Set([
  LoadIndicatorState.loadingFirstPage,
  LoadIndicatorState.empty,
  LoadIndicatorState.firstPageFailed,
]);

/** Whether the list shows one full-screen cell instead of records and footer. */
export function showsFullScreen(source: BaseListState<unknown>): boolean {
  return source.items.length === 0 && FULL_SCREEN.has(indicatorState(source));
}

/** The paging of the footer lists: no hold after a page, an empty page ends the list, a refresh waits. */
export const FOOTER_PAGING: PagingOptions = {
  holdMs: 0,
  endsOnEmptyPage: true,
  refreshWaits: true,
  logLoads: false,
};

/** Builds the cell for a state; `fullScreen` cells fill the list's height. */
export type IndicatorBuilder = (
  state: LoadIndicatorState,
  source: { loadMore: () => void; retry: () => void; failure?: DaoFailure },
) => ReactElement | null;

/** How close (logical pixels) the footer must come into view before the next page loads. */
export const FOOTER_LOAD_DISTANCE = 250;

type LoadMoreListProps<T> = {
  /** A source with `FOOTER_PAGING`. */
  source: BaseListState<T>;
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
 * A list driven by a `BaseListState` (with `FOOTER_PAGING`): the records followed by one footer cell, or one
 * full-screen cell while there is no record. It asks for the next page when the footer comes
 * within reach; pull-to-refresh restarts the source and hands the spinner back at once.
 */
export function LoadMoreList<T>(props: LoadMoreListProps<T>) {
  const { source, buildIndicator, ListComponent = FlashList, testID = 'load-more-list' } = props;
  const version = useSyncExternalStore(source.subscribe, source.getVersion, source.getVersion);
  const [viewHeight, setViewHeight] = useState(0);
  const geometry = useRef({ offset: 0, content: 0, view: 0 });

  useEffect(() => {
    source.ensureLoaded();
  }, [source]);

  // The footer is "built" once it comes within reach; a full-screen cell has no footer.
  const checkEnd = useCallback(() => {
    const { offset, content, view } = geometry.current;
    if (view <= 0 || content <= 0 || showsFullScreen(source)) return;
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
  const onRefresh = useCallback(() => void source.loadData(), [source]);

  const fullScreen = showsFullScreen(source);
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
            {cell(indicatorState(source))}
          </View>
        ) : null
      }
      ListFooterComponent={
        fullScreen ? null : <View testID="indicator-footer">{cell(footerState(source))}</View>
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
  /** What the empty view says is missing. */
  emptyText?: string;
};

/**
 * The indicator cells of the source-driven lists: a spinner row while loading, "加载失败" (a tap
 * asks again), "没有更多了", a failed first page told as a failure with its retry, and the empty
 * view ("这里只有空" or what is missing), whose tap asks the source for more.
 */
export function buildIndicatorCells({ emptyText }: IndicatorOptions = {}): IndicatorBuilder {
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
          <Pressable
            style={styles.row}
            onPress={() => source.retry()}
            accessibilityRole="button"
            accessibilityLabel={`加载失败，${RETRY_TEXT}`}
            testID="indicator-load-more-failed"
          >
            <Text style={styles.text}>加载失败</Text>
          </Pressable>
        );
      case LoadIndicatorState.firstPageFailed:
        return source.failure ? (
          <FailureView failure={source.failure} onRetry={() => source.retry()} testID="list-failure" />
        ) : null;
      case LoadIndicatorState.noMore:
        return (
          <View style={styles.row} testID="indicator-no-more">
            <Text style={styles.text}>没有更多了</Text>
          </View>
        );
      case LoadIndicatorState.empty:
        return <EmptyView text={emptyText} onPress={() => source.loadMore()} />;
    }
  };
}

/** The picture above "这里只有空" (or what is missing); tappable only where a caller gives `onPress`. */
export function EmptyView({ onPress, text = '这里只有空' }: { onPress?: () => void; text?: string }) {
  const body = (
    <>
      <AssetIcon name="images/common/empty.png" size={180} />
      <Text style={styles.emptyText}>{text}</Text>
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
      accessibilityLabel={text}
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
