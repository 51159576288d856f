import type { FlashListProps, FlashListRef } from '@shopify/flash-list';
import {
  createElement,
  forwardRef,
  type ReactElement,
  type Ref,
  useCallback,
  useMemo,
  useState,
} from 'react';
import { FlatList, type FlatListProps, type LayoutChangeEvent, View } from 'react-native';

import { listWindowing } from './list_windowing';

/** Records added above the first visible row leave it where it is, as FlashList 2 does by default. */
const KEEP_POSITION = { minIndexForVisible: 0 } as const;

/** FlashList-only props, which FlatList does not know or takes in another form. */
const FLASH_ONLY = [
  'masonry',
  'optimizeItemArrangement',
  'getItemType',
  'drawDistance',
  'overrideItemLayout',
  'overrideProps',
  'maxItemsInRecyclePool',
  'maintainVisibleContentPosition',
  'onLoad',
  'onCommitLayoutEffect',
  'stickyHeaderConfig',
  'onChangeStickyIndex',
  'initialScrollIndexParams',
  'onStartReached',
  'onStartReachedThreshold',
] as const;

/**
 * FlashList's props and ref on top of FlatList: rows, headers, footer, empty view, pull-to-refresh,
 * scroll events and `scrollToOffset` pass through; grids give each record its column's width, as
 * FlashList's cells have; `masonry` grids stack each record under the shortest column.
 */
function FlatListAdapter<T>(props: FlashListProps<T>, ref: Ref<FlashListRef<T>>) {
  const { masonry, numColumns = 1, renderItem, data, keyExtractor, extraData } = props;
  const { maintainVisibleContentPosition } = props;
  const rest: Record<string, unknown> = { ...props };
  for (const key of FLASH_ONLY) delete rest[key];
  const keepPosition = maintainVisibleContentPosition?.disabled ? undefined : KEEP_POSITION;

  if (masonry && numColumns > 1) {
    const block: readonly MasonryBlock[] = data && data.length > 0 ? [MASONRY_BLOCK] : [];
    return createElement(FlatList<MasonryBlock>, {
      ...(rest as object),
      ...listWindowing(),
      // FlatList's ref is what the app calls as FlashList's (`scrollToOffset` and the like).
      ref: ref as unknown as Ref<FlatList<MasonryBlock>>,
      numColumns: 1,
      data: block,
      keyExtractor: () => 'masonry',
      maintainVisibleContentPosition: keepPosition,
      renderItem: () => (
        <MasonryColumns
          data={data ?? []}
          columns={numColumns}
          renderItem={renderItem}
          keyExtractor={keyExtractor}
          extraData={extraData}
        />
      ),
    } satisfies FlatListProps<MasonryBlock> & { ref: Ref<FlatList<MasonryBlock>> });
  }

  const width = `${100 / numColumns}%` as const;
  return createElement(FlatList<T>, {
    ...(rest as object),
    ...listWindowing(),
    ref: ref as unknown as Ref<FlatList<T>>,
    data: data ?? undefined,
    // FlatList refuses a changed column count on a mounted list; a new count is a new list.
    key: `columns-${numColumns}`,
    numColumns,
    maintainVisibleContentPosition: keepPosition,
    renderItem: renderItem
      ? ({ item, index }) => {
          const row = renderItem({ item, index, target: 'Cell', extraData });
          return numColumns > 1 ? <View style={{ width }}>{row}</View> : row;
        }
      : undefined,
  } satisfies FlatListProps<T> & { ref: Ref<FlatList<T>>; key: string });
}

type MasonryBlock = { masonry: true };
const MASONRY_BLOCK: MasonryBlock = { masonry: true };

type MasonryProps<T> = {
  data: readonly T[];
  columns: number;
  renderItem: FlashListProps<T>['renderItem'];
  keyExtractor: FlashListProps<T>['keyExtractor'];
  extraData: unknown;
};

/** Where each record of a staggered grid goes: its column and its top. */
export type MasonryPlace = { column: number; top: number };

/**
 * Places the records in order, each under the column that is shortest so far, by the heights
 * measured (a record not measured yet counts as the measured ones' average, so before any is
 * measured the records take the columns in turn). Also gives the grid's height.
 */
export function placeMasonry(
  heights: readonly (number | undefined)[],
  columns: number,
): { places: MasonryPlace[]; height: number } {
  const known = heights.filter((h): h is number => h !== undefined);
  const guess = known.length > 0 ? known.reduce((a, b) => a + b, 0) / known.length : 1;
  const totals = new Array<number>(columns).fill(0);
  const places = heights.map((h) => {
    let column = 0;
    for (let c = 1; c < columns; c++) if (totals[c] < totals[column]) column = c;
    const top = totals[column];
    totals[column] += h ?? guess;
    return { column, top };
  });
  return { places, height: Math.max(0, ...totals) };
}

/**
 * A staggered grid drawn as one cell (the course grids it serves are a few pages long at most).
 * The records stay in their order in the view tree, as screen readers read them; each is placed
 * at its column's top once the ones above it are measured.
 */
function MasonryColumns<T>({ data, columns, renderItem, keyExtractor, extraData }: MasonryProps<T>) {
  const [heights, setHeights] = useState<ReadonlyMap<string, number>>(() => new Map());
  const keyOf = useCallback(
    (item: T, index: number) => (keyExtractor ? keyExtractor(item, index) : String(index)),
    [keyExtractor],
  );
  const measured = useCallback((key: string, e: LayoutChangeEvent) => {
    const h = e.nativeEvent.layout.height;
    setHeights((old) => (old.get(key) === h ? old : new Map(old).set(key, h)));
  }, []);
  const keys = useMemo(() => data.map((item, i) => keyOf(item, i)), [data, keyOf]);
  const { places, height } = useMemo(
    () =>
      placeMasonry(
        keys.map((k) => heights.get(k)),
        columns,
      ),
    [keys, heights, columns],
  );
  const width = `${100 / columns}%` as const;
  return (
    <View style={{ height }}>
      {data.map((item, index) => (
        <View
          key={keys[index]}
          onLayout={(e) => measured(keys[index], e)}
          style={{
            position: 'absolute',
            width,
            left: `${(100 * places[index].column) / columns}%`,
            top: places[index].top,
          }}
        >
          {renderItem?.({ item, index, target: 'Cell', extraData })}
        </View>
      ))}
    </View>
  );
}

/** Drop-in for FlashList on phones (same props and ref surface as the app uses them). */
export const FlashList = forwardRef(FlatListAdapter) as <T>(
  props: FlashListProps<T> & { ref?: Ref<FlashListRef<T>> },
) => ReactElement | null;
