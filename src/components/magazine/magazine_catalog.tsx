import { useCallback, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { config } from '../../config';
import { type Article, type Magazine } from '../../model';
import { palette, useColors } from '../../provider';
import { PavoNavigator } from '../../utils/navigator/pavo_navigator';
import { RouteStatus } from '../../utils/navigator/route_status';
import { decorative } from '../common/a11y';
import { CacheImage } from '../common/cache_image';
import { Glyph } from '../common/glyph';
import { Text } from '../common/text';
import { issueLabel } from './labels';
import { useStoreFollow } from './store_follow';

export type MagazineCatalogProps = {
  /** The issue of the article, with its catalog and periodical. */
  magazine: Magazine;
  /** The article on show; its row is highlighted, and its `isFollow` drives the subscribe button. */
  article: Article;
  /** Called with the id of the row tapped (after its article screen was opened). */
  onSelect: (articleId: string) => void;
  onClose: () => void;
};

type Row = { key: string; column: string; articleId: string | undefined; articleName: string };

/** The catalog as one flat list: every article, each under its column's title. */
export function catalogRows(magazine: Magazine): Row[] {
  return (magazine.catalog ?? []).flatMap((group, g) =>
    (group.articles ?? []).map((a, i) => ({
      key: `${g}.${i}.${a.articleId ?? ''}`,
      column: group.column ?? '',
      articleId: a.articleId,
      articleName: a.articleName ?? '',
    })),
  );
}

// The record itself changes, so the panel shows the new state when it is opened again.
function markFollow(article: Article, value: number): void {
  article.isFollow = value;
}

/**
 * The subscribe toggle of the panel. It follows the periodical, yet shows and changes the
 * article's `isFollow` in place on success: nothing is reloaded.
 */
export function useCatalogFollow(magazine: Magazine, article: Article) {
  const [isFollow, setIsFollow] = useState(article.isFollow);
  const apply = useCallback(
    (value: number) => {
      markFollow(article, value);
      setIsFollow(value);
    },
    [article],
  );
  const { magazineFollow, magazineUnFollow } = useStoreFollow(magazine.store?.storeId, apply);
  return { isFollow, magazineFollow, magazineUnFollow };
}

/**
 * The catalog panel of the article screen: the periodical with its subscribe toggle, the issue,
 * the rights notice, and every article of the issue, the current one in the accent colour.
 */
export function MagazineCatalog({ magazine, article, onSelect, onClose }: MagazineCatalogProps) {
  const colors = useColors();
  const insets = useSafeAreaInsets();
  const t = colors.strongText;
  const { isFollow, magazineFollow, magazineUnFollow } = useCatalogFollow(magazine, article);
  const store = magazine.store;
  const storeId = store?.storeId;
  const rows = catalogRows(magazine);

  const openStore = () => {
    if (!storeId) return;
    PavoNavigator.getInstance().onJumpTo(RouteStatus.StoreDetail, { resourceId: storeId });
    onClose();
  };
  const openRow = (articleId: string) => {
    PavoNavigator.getInstance().onJumpTo(RouteStatus.ArticleDetail, { resourceId: articleId });
    onSelect(articleId);
  };
  const following = isFollow === 1;

  return (
    <View
      style={[styles.panel, { paddingBottom: insets.bottom, paddingRight: insets.right }]}
      testID="magazine-catalog"
    >
      <View style={[styles.header, { paddingTop: insets.top + 16 }]}>
        <View style={styles.storeRow}>
          <Pressable
            onPress={openStore}
            accessibilityRole="button"
            accessibilityLabel={`打开${store?.storeName ?? '期刊'}`}
            testID="catalog-store-cover"
          >
            <CacheImage src={store?.coverImage?.url} width={40} height={40} style={styles.storeCover} />
          </Pressable>
          <View style={styles.storeText}>
            <Text style={[styles.storeName, { color: t }]} numberOfLines={1}>
              {magazine.magazineName ?? ''}
            </Text>
            <Text style={styles.grey} numberOfLines={1} ellipsizeMode="tail">
              {store?.summary ?? ''}
            </Text>
          </View>
          {/* Without a periodical there is nothing to subscribe to. */}
          {storeId ? (
            <Pressable
              onPress={following ? magazineUnFollow : magazineFollow}
              accessibilityRole="button"
              accessibilityLabel={following ? '已订阅' : '订阅'}
              hitSlop={8}
              testID="catalog-subscribe"
            >
              <Text style={[styles.subscribe, { color: following ? palette.grey : palette.accent }]}>
                {following ? '已订阅' : '+ 订阅'}
              </Text>
            </Pressable>
          ) : null}
          {/* The panel's one close control: the dim beside it is no control for keys or readers. */}
          <Pressable
            onPress={onClose}
            accessibilityRole="button"
            accessibilityLabel="关闭目录"
            hitSlop={8}
            style={styles.close}
            testID="catalog-close"
          >
            <Glyph name="close" size={22} color={t} {...decorative} />
          </Pressable>
        </View>
        <View style={[styles.issueCard, { backgroundColor: colors.softBox }]}>
          <CacheImage src={magazine.coverImage?.url} width={54} height={72} style={styles.issueCover} />
          <View style={styles.issueText}>
            <Text style={[styles.issueLabel, { color: t }]}>{issueLabel(magazine)}</Text>
            <Text style={styles.grey} numberOfLines={2} ellipsizeMode="tail">
              {magazine.summary ?? ''}
            </Text>
          </View>
        </View>
        <Text style={styles.notice} numberOfLines={1} testID="rights-notice">
          {config.rightsNotice}
        </Text>
      </View>
      <FlatList
        data={rows}
        keyExtractor={(row) => row.key}
        style={styles.list}
        testID="catalog-rows"
        renderItem={({ item }) => {
          const current = item.articleId !== undefined && item.articleId === article.articleId;
          const id = item.articleId;
          return (
            <Pressable
              onPress={id ? () => openRow(id) : undefined}
              accessibilityRole="link"
              accessibilityState={{ selected: current }}
              style={[styles.row, { borderBottomColor: colors.hairline }]}
              testID="catalog-row"
            >
              <Text
                style={[styles.rowColumn, { color: current ? palette.accent : palette.grey }]}
                numberOfLines={1}
                testID="catalog-row-column"
              >
                {item.column}
              </Text>
              {/* A no-break space: a leading plain space would be dropped by the browser's layout. */}
              <Text
                style={[styles.rowName, { color: current ? palette.accent : t }]}
                numberOfLines={1}
                testID="catalog-row-name"
              >
                {`\u00a0/ ${item.articleName}`}
              </Text>
            </Pressable>
          );
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1 },
  header: { paddingHorizontal: 16 },
  storeRow: { flexDirection: 'row', alignItems: 'center' },
  close: { marginLeft: 12, padding: 2 },
  storeCover: { borderRadius: 20 },
  storeText: { flex: 1, marginHorizontal: 10 },
  storeName: { fontSize: 16, fontWeight: '600' },
  grey: { marginTop: 3, fontSize: 12, lineHeight: 17, color: palette.grey },
  subscribe: { fontSize: 14, paddingVertical: 4 },
  issueCard: { marginTop: 16, padding: 10, borderRadius: 6, flexDirection: 'row' },
  issueCover: { borderRadius: 3 },
  issueText: { flex: 1, marginLeft: 10, justifyContent: 'center' },
  issueLabel: { fontSize: 15, fontWeight: '500' },
  notice: { marginTop: 12, fontSize: 11, color: palette.grey },
  list: { flex: 1, marginTop: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 48,
    marginHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  rowColumn: { maxWidth: 120, fontSize: 14 },
  rowName: { flex: 1, fontSize: 14 },
});
