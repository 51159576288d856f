import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BaseList } from '../../components/common/base_list';
import { CacheImage } from '../../components/common/cache_image';
import { PavoTabView } from '../../components/common/pavo_tab';
import { useDesignUnit } from '../../components/common/size';
import { RouteStatus } from '../../components/common/tap';
import { EmptyNote } from '../../components/common/empty_note';
import { Text } from '../../components/common/text';
import { BottomBoxShadow } from '../../components/common/view';
import { MagazineWrap } from '../../components/magazine/magazine_wrap';
import { SearchReq } from '../../http/dao';
import { type SearchResult } from '../../model';
import { type HitKind } from '../../model/search_hit';
import { type ColorTable, useColors } from '../../provider';
import { log } from '../../utils/log';
import { PavoNavigator } from '../../utils/navigator/pavo_navigator';
import { PlainPage } from '../../components/common/plain_page';
import { SearchAllPage } from './search_all_page';
import { SearchHitsPage } from './search_hits_page';

/**
 * The kinds of result the screen lists, one tab each: the best of everything first, then the
 * periodicals (matched by name, each with its issues), articles, books and courses.
 */
const TABS = [
  { key: 'all', title: '全部', type: 'all' },
  { key: '2', title: '杂志', type: '2' },
  { key: 'article', title: '文章', type: 'article' },
  { key: 'book', title: '图书', type: 'book' },
  { key: 'course', title: '课程', type: 'course' },
] as const;

/** The tab of each kind "全部" leads on to with "查看更多". */
const TAB_OF_KIND: Record<HitKind, number> = { store: 1, article: 2, book: 3, course: 4 };

/** Results a page. */
export const SEARCH_PAGE = 20;

/**
 * The search screen: "搜索" and the keyword as its title, and a tab for each kind of result. The
 * keyword cannot be changed here.
 */
export function SearchResource({ name }: { name: string }) {
  const colors = useColors();
  const [index, setIndex] = useState(0);
  return (
    <PlainPage title={`搜索${name}`}>
      <PavoTabView
        routes={[...TABS]}
        index={index}
        onIndexChange={setIndex}
        unselectedColor={colors.text}
        tabBarStyle={BottomBoxShadow(colors)}
        renderScene={(route) =>
          route.type === 'all' ? (
            <SearchAllPage name={name} onMore={(kind) => setIndex(TAB_OF_KIND[kind])} />
          ) : route.type === '2' ? (
            <SearchResultPage type={route.type} name={name} />
          ) : (
            <SearchHitsPage kind={route.type} name={name} />
          )
        }
      />
    </PlainPage>
  );
}

/** One page of `type` results for `name`, logged by count. */
export async function searchPage(type: string, name: string, page: number): Promise<SearchResult[]> {
  if (type !== '2') return [];
  const results = await SearchReq.searchStores(name, (page - 1) * SEARCH_PAGE);
  log(results.length);
  return results;
}

/**
 * The results of one kind, page by page. A search that finds nothing says so quietly under the
 * tab rather than leaving a blank page; a search that failed says why, with its retry.
 */
export function SearchResultPage({ type, name }: { type: string; name: string }) {
  const colors = useColors();
  const insets = useSafeAreaInsets();
  const [getData] = useState(() => (page: number) => searchPage(type, name, page));
  return (
    <BaseList<SearchResult>
      getData={getData}
      keyExtractor={(r, i) => `${i}:${r.resourceId ?? ''}`}
      renderItem={({ item }) => getStore(item, colors)}
      ListEmptyComponent={<EmptyNote text="没有找到相关杂志" testID="search-empty" />}
      contentContainerStyle={{ paddingBottom: insets.bottom + 16 }}
      style={{ backgroundColor: colors.greyPage }}
      testID="search-results"
    />
  );
}

function getStore(result: SearchResult, colors: ColorTable) {
  return <StoreRow result={result} colors={colors} />;
}

/** A periodical found: its logo (the way in) and name, then every issue of it. */
function StoreRow({ result, colors }: { result: SearchResult; colors: ColorTable }) {
  const w = useDesignUnit();
  const logo = result.coverImage?.url ?? '';
  const id = result.resourceId;
  return (
    <View style={[styles.panel, { backgroundColor: colors.card }]} testID="search-result">
      <View style={styles.line}>
        {logo !== '' ? (
          <Pressable
            onPress={
              id
                ? () => PavoNavigator.getInstance().onJumpTo(RouteStatus.StoreDetail, { resourceId: id })
                : undefined
            }
            accessibilityRole="button"
            accessibilityLabel={`打开${result.resourceName ?? '期刊'}`}
            testID="search-result-logo"
          >
            <CacheImage src={logo} width={40} height={40} style={styles.logo} />
          </Pressable>
        ) : null}
        <Text style={[styles.name, { color: colors.text }]} numberOfLines={1}>
          {result.resourceName ?? ''}
        </Text>
      </View>
      <MagazineWrap resources={result.resources ?? []} width={w(375) - 2 * (PANEL_MARGIN + PANEL_PADDING)} />
    </View>
  );
}

// Narrow enough round the panel for three issue cards a row.
const PANEL_MARGIN = 8;
const PANEL_PADDING = 10;

const styles = StyleSheet.create({
  panel: { marginHorizontal: PANEL_MARGIN, marginTop: 10, borderRadius: 8, padding: PANEL_PADDING },
  line: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  logo: { borderRadius: 20 },
  name: { flex: 1, marginLeft: 10, fontSize: 16, fontWeight: '500' },
});
