/*
 * Draws a periodical's page from the record that its state hook loads by id. Until there is a
 * record, a pending view shows the first load or the failure with its retry; after that the body
 * takes over, with a fixed-height block above two tabs. The follow callbacks pass from the hook
 * down to the subscribe button, and a successful toggle reloads the record, which flows back down
 * as new props. The body memoizes its parts so that such a reload redraws the block without
 * rebuilding the issue list.
 */
import { useCallback, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { scrollableByKeyboard, useTitleFocus } from '../../components/common/a11y';
import { CacheImage } from '../../components/common/cache_image';
import { CollapsibleTabs } from '../../components/common/collapsible_tabs';
import { BackIcon, DetailPage, DetailPending } from '../../components/common/detail_page';
import { StoreHtml } from '../../components/common/html';
import { NavBar, StatusStyle } from '../../components/common/nav_bar';
import { Text } from '../../components/common/text';
import { ArticleItem } from '../../components/magazine/store_issue_grid';
import { SubscribeButton } from '../../components/magazine/subscribe_button';
import { type Store } from '../../model';
import { type ColorTable, useColors } from '../../provider';
import { useStoreDetail } from './use_store_detail';

/** Height of the periodical block above the tabs. */
export const STORE_BLOCK_HEIGHT = 202;

type StoreDetailProps = { resourceId: string };

/**
 * A periodical: its name, summary, subscribers and cover with the subscribe toggle, above the
 * tabs "杂志" (its issues, nine a page) and "简介" (its note). The block scrolls away above the
 * tabs. Opened by the route `StoreDetail` and pushed by an issue's periodical card.
 */
export function StoreDetail({ resourceId }: StoreDetailProps) {
  const { store, firstLoad, failure, retry, magazineFollow, magazineUnFollow } = useStoreDetail(resourceId);
  const colors = useColors();

  // The bar sits outside the choice between body and pending view, so the way back is there while
  // loading and after a failure too.
  const headerBar = (
    <View style={styles.bar}>
      <BackIcon />
    </View>
  );

  // The record is tested before the failure: as long as the hook holds one, the body stays up and
  // a failure is not drawn here.
  return (
    <DetailPage testID="store-detail">
      <NavBar statusStyle={StatusStyle.DARK_CONTENT} color="transparent" height={44} child={headerBar} />
      {store ? (
        <StoreBody
          store={store}
          storeId={resourceId}
          colors={colors}
          onFollow={magazineFollow}
          onUnFollow={magazineUnFollow}
        />
      ) : (
        <DetailPending firstLoad={firstLoad} failure={failure} onRetry={retry} />
      )}
    </DetailPage>
  );
}

type StoreBodyProps = {
  store: Store;
  /**
   * The id the screen was opened with, not the one inside the record, so it stays the same when
   * the record is reloaded.
   */
  storeId: string;
  colors: ColorTable;
  onFollow: () => void;
  onUnFollow: () => void;
};

/** The scrolling body: the periodical block over the two tabs. */
function StoreBody({ store, storeId, colors, onFollow, onUnFollow }: StoreBodyProps) {
  // A reloaded record gives a new function and so a fresh block; this is how a changed button and
  // count, say 120 to 121, reach the screen.
  const renderHeader = useCallback(
    () => <StoreBlock store={store} colors={colors} onFollow={onFollow} onUnFollow={onUnFollow} />,
    [store, colors, onFollow, onUnFollow],
  );
  // The issues keep their own pages across reloads of the periodical (a toggle reloads it).
  const issues = useMemo(
    () => <ArticleItem storeId={storeId} ListComponent={CollapsibleTabs.List} />,
    [storeId],
  );
  // Taken out of the record so that the memo below depends on the text alone. Strings compare by
  // value, so a reload that changes only the subscriber count keeps the same element and the HTML
  // is not rendered again.
  const note = store.note;
  const intro = useMemo(
    () => (
      <CollapsibleTabs.ScrollView
        contentContainerStyle={styles.intro}
        testID="store-note"
        {...scrollableByKeyboard}
      >
        <StoreHtml html={note} />
      </CollapsibleTabs.ScrollView>
    ),
    [note],
  );
  // The header height given here must equal the height in the block's own style; both use the one
  // constant, so change it there.
  return (
    <CollapsibleTabs
      renderHeader={renderHeader}
      headerHeight={STORE_BLOCK_HEIGHT}
      unselectedColor={colors.text}
      tabBarColor={colors.detailTop}
      tabs={[
        { name: 'magazines', label: '杂志', content: issues },
        { name: 'note', label: '简介', content: intro },
      ]}
      testID="store-tabs"
    />
  );
}

/**
 * The record's fields may be absent: a missing name or summary draws as empty text, and a missing
 * count reads "0 已订阅".
 */
type StoreBlockProps = { store: Store; colors: ColorTable; onFollow: () => void; onUnFollow: () => void };

/** The periodical block, 202 high: name, summary (at most 5 lines) and subscribers; cover and toggle. */
function StoreBlock({ store, colors, onFollow, onUnFollow }: StoreBlockProps) {
  const main = colors.strongText;
  const secondary = colors.secondaryText;
  const titleRef = useTitleFocus<React.ComponentRef<typeof Text>>();
  // The block and its left column take no touches themselves, so a drag that starts there can
  // reach the scrolling content underneath. Controls in the right column, such as the subscribe
  // button, still receive theirs.
  return (
    <View style={styles.block} testID="store-block" pointerEvents="box-none">
      <View style={styles.left} pointerEvents="none">
        <View>
          <Text
            ref={titleRef}
            style={[styles.name, { color: main }]}
            numberOfLines={2}
            accessibilityRole="header"
          >
            {store.storeName ?? ''}
          </Text>
          <Text style={[styles.summary, { color: secondary }]} numberOfLines={5} testID="store-summary">
            {store.summary ?? ''}
          </Text>
        </View>
        <Text style={[styles.followers, { color: secondary }]} testID="store-followers">
          {`${store.followersCount ?? 0} 已订阅`}
        </Text>
      </View>
      <View style={styles.right}>
        <CacheImage
          src={store.coverImage?.url}
          width={COVER_WIDTH}
          height={COVER_HEIGHT}
          style={styles.cover}
        />
        <SubscribeButton
          isFollow={store.isFollow}
          onFollow={onFollow}
          onUnFollow={onUnFollow}
          style={styles.subscribe}
        />
      </View>
    </View>
  );
}

/**
 * The cover's width is also the width of the right column, and the button stretches to fill it.
 * These constants must stand above the styles, which read the width as soon as the module loads.
 */
const COVER_WIDTH = 108;
const COVER_HEIGHT = 140;

/**
 * The block's 202 less 8 and 14 of padding leaves 180. On the left, two name lines (56), the gap
 * (8) and five summary lines (95) take 159, leaving 21 for the subscribers. On the right, the 140
 * cover leaves 40 for the button. Larger text or more lines need a taller block.
 */
const styles = StyleSheet.create({
  bar: { height: 44, flexDirection: 'row', alignItems: 'center', paddingLeft: 4 },
  block: {
    height: STORE_BLOCK_HEIGHT,
    flexDirection: 'row',
    paddingHorizontal: 16,
    paddingTop: 8,
    paddingBottom: 14,
  },
  left: { flex: 1, justifyContent: 'space-between', paddingRight: 16 },
  name: { fontSize: 20, fontWeight: '600', lineHeight: 28 },
  summary: { marginTop: 8, fontSize: 13, lineHeight: 19 },
  followers: { fontSize: 13 },
  right: { width: COVER_WIDTH, alignItems: 'center', justifyContent: 'space-between' },
  cover: { borderRadius: 4 },
  subscribe: { alignSelf: 'stretch' },
  intro: { paddingBottom: 40 },
});
