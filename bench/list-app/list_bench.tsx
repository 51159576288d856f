/*
 * Renders the app's paged list over records made in memory and puts a handle on `window` for a
 * script driving the page. The list and the handle share one state object, built once per mount,
 * so pages appended through the handle land in the rendered list. `firstRowAt` stays undefined
 * until a card is found in the DOM.
 */
import { useState } from 'react';
import { View } from 'react-native';

import { ArticleCard } from '../../src/components/article/article_card';
import { BaseList, BaseListState } from '../../src/components/common/base_list';
import { Resource } from '../../src/model';
import { ProvidersScope } from '../../src/provider';

const PAGE = 20;

type BenchHandle = { total: number; loadMore: () => Promise<number>; firstRowAt?: number };

declare global {
  interface Window {
    __listBench?: BenchHandle;
  }
}

function makeRecords(total: number): Resource[] {
  // Index 26 gives `1a` padded to 24 digits, so ids stay distinct as row keys.
  return Array.from({ length: total }, (_, i) =>
    Resource.fromJson({
      resourceId: i.toString(16).padStart(24, '0'),
      resourceType: 2,
      resourceName: `第 ${i + 1} 篇：青禾的一篇文章，标题可能很长，最多显示三行`,
      author: `作者 ${i % 37}`,
    }),
  );
}

/** One list of `?n=` records (default 1000), served 20 a page from memory. */
export function ListBench() {
  const total = Number(new URLSearchParams(window.location.search).get('n') ?? '1000');
  const [{ state, getData }] = useState(() => {
    const records = makeRecords(total);
    // Pages count from 1: page 2 is records 20 to 39, and past the end the slice is empty, so
    // `loadMore` returns an unchanged count.
    const getData = async (page: number) => records.slice((page - 1) * PAGE, page * PAGE);
    const s = new BaseListState<Resource>(getData);
    const handle: BenchHandle = {
      total,
      // Appends the next page as the scroll trigger would, without waiting out its one-second hold.
      loadMore: async () => {
        await s.loadData({ loadMore: true });
        return s.items.length;
      },
    };
    window.__listBench = handle;
    const unsubscribe = s.subscribe(() => {
      if (s.items.length > 0 && handle.firstRowAt === undefined) {
        // Items reach the state before their rows reach the DOM, so the check waits a frame;
        // without a card, a later notification tries again.
        requestAnimationFrame(() => {
          if (document.querySelector('[data-testid="article-card"]')) handle.firstRowAt = performance.now();
        });
      }
      if (handle.firstRowAt !== undefined) unsubscribe();
    });
    return { state: s, getData };
  });
  return (
    <ProvidersScope>
      <View style={{ flex: 1, width: '100%', height: '100vh' as unknown as number, paddingHorizontal: 16 }}>
        <BaseList<Resource>
          state={state}
          getData={getData}
          renderItem={({ item }) => <ArticleCard resource={item} />}
          keyExtractor={(item) => item.resourceId ?? ''}
          testID="bench-list"
        />
      </View>
    </ProvidersScope>
  );
}
