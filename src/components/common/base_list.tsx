import { FlashList, type FlashListProps } from './flash_list';
import {
  type ComponentType,
  type ReactElement,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import {
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { type DaoFailure, daoFailureOf } from '../../http/dao/failure';
import { ChangeNotifier } from '../../utils/change_notifier';
import { log } from '../../utils/log';
import { FailureView } from './failure_view';
import { AccentRefreshControl } from './refresh_control';
import { FirstLoad } from './view';

/** Records of one 1-based page. */
export type GetData<T> = (page: number) => Promise<readonly T[]>;

/** How long `isLoading` stays set after a page arrived: throttles scroll-triggered loads. */
export const LOADING_HOLD_MS = 1000;
/** Load the next page once the end is this close (logical pixels). */
export const LOAD_MORE_DISTANCE = 300;

/** How a list's source pages: the defaults are those of the screen lists under `BaseList`. */
export type PagingOptions = {
  /** How long `isLoading` stays set after a page arrived (throttles scroll-triggered loads). */
  holdMs?: number;
  /** An empty page ends the list (`hasMore` false), as the footer lists have it. */
  endsOnEmptyPage?: boolean;
  /** A refresh during a load waits for it instead of superseding it. */
  refreshWaits?: boolean;
  /** Prints the page each load asks for ("loading:currentIndex:…"). */
  logLoads?: boolean;
};

/**
 * The one paged-list source: which records a list shows, the last page that brought any, whether
 * a load is running, whether there is more, and why a load failed. `BaseList` and `LoadMoreList`
 * are two views of it. Kept outside React so it can be tested on its own and so a screen may keep
 * it beyond its list view.
 *
 * - Page 1 replaces the records (only once it has arrived, so a refresh keeps the old ones
 *   until then); a later page is appended, and advances `currentIndex` only when it brought any.
 * - Only the newest load may apply its page: a refresh during a load supersedes it, or (with
 *   `refreshWaits`) runs once it is done; either way two generations of pages never mix.
 * - A failed page 1 with nothing shown is `failure` (a `DaoFailure`, shown with its retry); a
 *   failed later page is `loadMoreFailed`. Nothing loads by itself after a failure.
 * - An answer of a session that has ended (`dropped`) is nobody's: it changes nothing.
 */
export class BaseListState<T> extends ChangeNotifier {
  items: readonly T[] = [];
  currentIndex = 1;
  isLoading = false;
  /** False once an empty page ended the list (with `endsOnEmptyPage`). */
  hasMore = true;
  /** Why page 1 could not be loaded while no record is shown: the list shows it, with a retry. */
  failure: DaoFailure | undefined;
  /** A later page failed; the records stay and the footer offers to ask again. */
  loadMoreFailed = false;
  /** The end was reached and shown ("没有更多了"), even over an empty list. */
  endShown = false;

  private holdTimer: ReturnType<typeof setTimeout> | undefined;
  /** Bumped by every load and by dispose: only the newest load may apply its page. */
  private generation = 0;
  private running = false;
  private applied = false;
  private refreshWaiting = false;
  private runningMore = false;
  private readonly options: Required<PagingOptions>;

  constructor(
    private getData: GetData<T>,
    options: PagingOptions = {},
  ) {
    super();
    this.options = {
      holdMs: LOADING_HOLD_MS,
      endsOnEmptyPage: false,
      refreshWaits: false,
      logLoads: true,
      ...options,
    };
  }

  /** Whether a page has arrived, so that no records means an empty list rather than one loading. */
  get loaded(): boolean {
    return this.applied;
  }

  /** Whether page 1 is on its way while no record is shown. */
  get loadingFirstPage(): boolean {
    return this.running && this.items.length === 0 && !this.runningMore;
  }

  setGetData(getData: GetData<T>): void {
    this.getData = getData;
  }

  /** Loads page 1 unless a page was already applied or a load is on its way. */
  ensureLoaded(): void {
    if (!this.applied && !this.running) void this.loadData();
  }

  /** Reloads page 1, or with `loadMore` appends the page after `currentIndex`. */
  async loadData({ loadMore = false }: { loadMore?: boolean } = {}): Promise<void> {
    if (!loadMore && this.running && this.options.refreshWaits) {
      this.refreshWaiting = true;
      return;
    }
    if (this.isLoading && this.options.logLoads) log('上次加载还没完成...');
    const generation = ++this.generation;
    this.clearHold();
    this.isLoading = true;
    this.running = true;
    this.runningMore = loadMore;
    this.loadMoreFailed = false;
    if (!loadMore) {
      this.currentIndex = 1;
      this.hasMore = true;
      this.endShown = false;
    }
    const page = loadMore ? this.currentIndex + 1 : this.currentIndex;
    if (this.options.logLoads) log('loading:currentIndex:', page);
    this.notifyListeners();
    try {
      const result = await this.getData(page);
      // A later load (a pull-to-refresh during this one) owns the list now: applying this page
      // as well would mix two generations of pages and skip or repeat records.
      if (generation !== this.generation) return;
      this.applyPage(result, loadMore);
    } catch (error) {
      if (generation !== this.generation) return;
      this.running = false;
      this.isLoading = false;
      log(error);
      const failure = daoFailureOf(error);
      // A failed page 1 with nothing shown is the list's state; a failed later page or refresh
      // leaves the records shown.
      if (failure.kind !== 'dropped') {
        if (!loadMore && this.items.length === 0) this.failure = failure;
        else if (loadMore) this.loadMoreFailed = true;
      }
      this.notifyListeners();
    }
    this.afterLoad();
  }

  /**
   * Page 1 already at hand (its answer arrived before the list was first shown): applied at once,
   * as a load of page 1 applies it, the loading flag's hold included. Ignored once a page was
   * applied or a load is on its way.
   */
  startWith(result: readonly T[]): void {
    if (this.applied || this.running) return;
    this.clearHold();
    this.currentIndex = 1;
    this.isLoading = true;
    if (this.options.logLoads) log('loading:currentIndex:', 1);
    this.applyPage(result, false);
  }

  private applyPage(result: readonly T[], loadMore: boolean): void {
    this.running = false;
    this.applied = true;
    this.failure = undefined;
    if (result.length === 0 && this.options.endsOnEmptyPage) this.hasMore = false;
    if (loadMore) {
      this.items = [...this.items, ...result];
      if (result.length > 0) this.currentIndex += 1;
    } else {
      this.items = [...result];
    }
    if (this.options.holdMs <= 0) {
      this.isLoading = false;
      this.notifyListeners();
      return;
    }
    this.notifyListeners();
    this.holdTimer = setTimeout(() => {
      this.holdTimer = undefined;
      this.isLoading = false;
      this.notifyListeners();
    }, this.options.holdMs);
  }

  /** A refresh asked for while a load ran (with `refreshWaits`) goes now. */
  private afterLoad(): void {
    if (!this.refreshWaiting || this.running) return;
    this.refreshWaiting = false;
    void this.loadData();
  }

  /** The scroll trigger: near the end of content taller than the view, load the next page. */
  onScrollPosition(offset: number, maxScrollExtent: number): void {
    if (maxScrollExtent - offset < LOAD_MORE_DISTANCE && !this.isLoading && maxScrollExtent !== 0) {
      log('-------loadData-------');
      void this.loadData({ loadMore: true });
    }
  }

  /**
   * The footer came into view, the user reached the end, or the empty view was tapped: the next
   * page, unless one is loading or failed. Without more to load the list just ends ("没有更多了").
   */
  loadMore(): void {
    if (this.isLoading || this.failure || this.loadMoreFailed) return;
    if (!this.hasMore) {
      if (!this.endShown) {
        this.endShown = true;
        this.notifyListeners();
      }
      return;
    }
    void this.loadData({ loadMore: true });
  }

  /** After a failure: the failed page again (page 1 from scratch when it was the first). */
  retry(): void {
    if (this.running) return;
    if (this.failure) {
      this.failure = undefined;
      void this.loadData();
    } else if (this.loadMoreFailed) {
      void this.loadData({ loadMore: true });
    }
  }

  /** Stops the hold timer and drops the answers of loads still running. */
  dispose(): void {
    this.generation++;
    this.clearHold();
    this.running = false;
    this.isLoading = false;
    this.refreshWaiting = false;
  }

  private clearHold(): void {
    if (this.holdTimer !== undefined) clearTimeout(this.holdTimer);
    this.holdTimer = undefined;
  }
}

/**
 * A `BaseListState` for the life of the calling component: loads page 1 when first shown and
 * re-renders the caller on every change. `getData` may change between renders.
 */
export function useBaseList<T>(getData: GetData<T>, given?: BaseListState<T>): BaseListState<T> {
  const [own] = useState(() => new BaseListState<T>(getData));
  const state = given ?? own;
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  useEffect(() => {
    state.setGetData(getData);
  }, [state, getData]);
  useEffect(() => {
    // A kept state comes back with its records; only one that has none yet loads page 1.
    state.ensureLoaded();
    return () => {
      if (!given) state.dispose();
    };
  }, [state, given]);
  return state;
}

/** Only the parts of a FlashList that our lists hand on; screens inside collapsible tab views
 * pass their container's list component (for example `Tabs.FlashList`). */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- list components differ in their item type
export type ListComponentType = ComponentType<FlashListProps<any>>;

type RenderRow<T> = (info: { item: T; index: number; items: readonly T[] }) => ReactElement | null;

type BaseListProps<T> = {
  getData: GetData<T>;
  keyExtractor?: (item: T, index: number) => string;
  /** Attach the scroll trigger (default). Lists that only ever show page 1 pass false. */
  loadMore?: boolean;
  scrollEnabled?: boolean;
  ListHeaderComponent?: ReactElement | null;
  ListFooterComponent?: ReactElement | null;
  /** Shown once a page has arrived without any record. */
  ListEmptyComponent?: ReactElement | null;
  contentContainerStyle?: StyleProp<ViewStyle>;
  style?: StyleProp<ViewStyle>;
  ListComponent?: ListComponentType;
  /** A state kept by the screen (for example across tab switches); by default the list owns one. */
  state?: BaseListState<T>;
  extraData?: unknown;
  testID?: string;
} & (
  | { renderItem: RenderRow<T>; renderBlock?: never }
  /** One single entry holding every record (wrapping grids of cards). */
  | { renderBlock: (items: readonly T[]) => ReactElement | null; renderItem?: never }
);

type BlockEntry = { block: true };

/**
 * The base of every screen-level list that pages through service records: page 1 on first
 * display, the next page when the user scrolls within 300 px of the end, page 1 again on
 * pull-to-refresh (the spinner stays until that load is done).
 */
export function BaseList<T>(props: BaseListProps<T>) {
  const { getData, loadMore = true, ListComponent = FlashList, testID } = props;
  const state = useBaseList(getData, props.state);
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const onRefresh = useCallback(() => {
    setRefreshing(true);
    void state.loadData().finally(() => {
      if (mounted.current) setRefreshing(false);
    });
  }, [state]);

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (!loadMore) return;
      const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
      state.onScrollPosition(contentOffset.y, Math.max(0, contentSize.height - layoutMeasurement.height));
    },
    [loadMore, state],
  );

  const items = state.items;
  const version = state.getVersion();
  const extraData = useMemo(() => [version, props.extraData], [version, props.extraData]);
  const block = props.renderBlock;
  const data: readonly (T | BlockEntry)[] = block ? (items.length > 0 ? [{ block: true }] : []) : items;
  const renderRow = props.renderItem;
  const keyExtractor = props.keyExtractor;

  return (
    <ListComponent
      data={data}
      renderItem={({ item, index }: { item: T | BlockEntry; index: number }) =>
        block ? block(items) : renderRow ? renderRow({ item: item as T, index, items }) : null
      }
      keyExtractor={(item: T | BlockEntry, index: number) =>
        block ? 'block' : keyExtractor ? keyExtractor(item as T, index) : String(index)
      }
      extraData={extraData}
      onScroll={onScroll}
      scrollEventThrottle={16}
      scrollEnabled={props.scrollEnabled}
      refreshControl={<AccentRefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      ListHeaderComponent={props.ListHeaderComponent}
      ListFooterComponent={props.ListFooterComponent}
      ListEmptyComponent={
        state.failure && !state.isLoading ? (
          // A failed first page is told as a failure, never as an empty list; a tap asks again.
          <FailureView failure={state.failure} onRetry={() => state.retry()} testID="list-failure" />
        ) : state.loaded ? (
          props.ListEmptyComponent
        ) : state.isLoading && !refreshing ? (
          // The first page on its way: a quiet spinner rather than a blank page.
          <FirstLoad testID="list-first-load" />
        ) : null
      }
      contentContainerStyle={props.contentContainerStyle}
      style={props.style}
      testID={testID ?? 'base-list'}
    />
  );
}
