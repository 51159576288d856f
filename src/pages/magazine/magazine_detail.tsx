/*
 * Renders the page of one magazine issue from the record that `useMagazineDetail` loads for a
 * resource id. The page component builds the header and chooses between the loaded layout and the
 * pending view. The smaller components take the record and callbacks as props, so a tap travels up
 * to the page and, for most actions, on to the hook. The hook pairs its toggles and pushed screens
 * with a reload, and the new record then flows down again to the heart, the catalog and the card.
 * Names and summaries missing from the record render as empty text, while parts that need an id
 * are left out or do nothing when pressed.
 */
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { shownName, useTitleFocus } from '../../components/common/a11y';
import { CacheImage } from '../../components/common/cache_image';
import { BackIcon, DetailPage, DetailPending } from '../../components/common/detail_page';
import { useImageViewer } from '../../components/common/html';
import { useDocumentTitle } from '../../components/common/document_title';
import { ShareButton } from '../../components/common/share_button';
import { NavBar, StatusStyle } from '../../components/common/nav_bar';
import { useDesignUnit } from '../../components/common/size';
import { Text } from '../../components/common/text';
import { FavIcon } from '../../components/magazine/fav_icon';
import { issueLabel } from '../../components/magazine/labels';
import { SubscribeButton } from '../../components/magazine/subscribe_button';
import { type Article, type Magazine } from '../../model';
import { palette, useColors } from '../../provider';
import { PavoNavigator } from '../../utils/navigator/pavo_navigator';
import { RouteStatus } from '../../utils/navigator/route_status';
import { useMagazineDetail } from './use_magazine_detail';

/** Room the floating periodical card takes above the bottom inset. */
const CARD_CLEARANCE = 114;

type MagazineDetailProps = { resourceId: string };

/**
 * One magazine issue: its cover, label and summary, the way to the periodical's past issues, the
 * catalog by column, a favourite toggle for the issue, and the periodical's card with its
 * subscribe toggle floating near the bottom.
 */
export function MagazineDetail({ resourceId }: MagazineDetailProps) {
  // The single source for the issue and its actions. The components below keep no copy of the
  // favourite or subscribed flags, so a toggle shows its new value once the record itself changes.
  const state = useMagazineDetail(resourceId);
  const { magazine, firstLoad } = state;
  const colors = useColors();
  const textColor = colors.strongText;
  // `viewer` has to be rendered for `showImage` to have somewhere to show the cover. It is placed
  // last in the page, outside the loaded branch, so it comes after the list and the card.
  const { showImage, viewer } = useImageViewer();
  const titleRef = useTitleFocus<React.ComponentRef<typeof Text>>();
  // Hooks must run on every render, so this one is called before the issue exists too and gets
  // undefined until then.
  useDocumentTitle(magazine?.magazineName);

  // Built outside the loaded/pending choice because both states use it. Without an issue the title
  // is empty and the share and favourite controls are absent. The shared link prefers the record's
  // own `magazineId` and falls back to the id the page was opened with.
  const headerBar = (
    <View style={styles.bar}>
      {/* The back control stays without an issue, so a failed load still has a way back. */}
      <BackIcon />
      <Text
        ref={titleRef}
        style={[styles.title, { color: textColor }]}
        numberOfLines={1}
        accessibilityRole="header"
      >
        {magazine?.magazineName ?? ''}
      </Text>
      {magazine ? (
        <ShareButton
          title={magazine.magazineName ?? ''}
          screen="MagazineDetail"
          params={{ resourceId: magazine.magazineId ?? resourceId }}
          color={textColor}
        />
      ) : null}
      <View style={styles.barSide}>
        {magazine ? (
          <FavIcon isFav={magazine.isFav} onFav={state.magazineFav} onUnFav={state.magazineUnFav} />
        ) : null}
      </View>
    </View>
  );

  // The record is tested before the failure, so whenever an issue is held it is shown, even if a
  // failure is set as well. `StoreCard` follows the `ScrollView` as a sibling: it stays put while
  // the list scrolls, and the later sibling is painted on top. Moving it inside the `ScrollView`
  // would make it scroll away with the catalog.
  return (
    <DetailPage testID="magazine-detail">
      <NavBar statusStyle={StatusStyle.DARK_CONTENT} color="transparent" height={46} child={headerBar} />
      {magazine ? (
        <>
          <ScrollView style={styles.list} testID="magazine-scroll">
            <IssueBlock
              magazine={magazine}
              textColor={textColor}
              onCover={() =>
                showImage(magazine.bigCoverImage?.url ?? '', `${magazine.magazineName ?? ''}封面`)
              }
            />
            <CatalogBlock
              magazine={magazine}
              textColor={textColor}
              onArticle={(id) => void state.openArticle(id)}
            />
          </ScrollView>
          <StoreCard
            magazine={magazine}
            onOpen={() => void state.openStore()}
            onFollow={state.magazineFollow}
            onUnFollow={state.magazineUnFollow}
          />
        </>
      ) : (
        <DetailPending firstLoad={firstLoad} failure={state.failure} onRetry={state.retry} />
      )}
      {viewer}
    </DetailPage>
  );
}

/** Cover (a tap shows the big cover), issue label, summary and "过往期刊". */
function IssueBlock({
  magazine,
  textColor,
  onCover,
}: {
  magazine: Magazine;
  textColor: string;
  onCover: () => void;
}) {
  // The cover goes through the design unit, so its 160 by 215 are design sizes and not final ones.
  // The thumbnail in `StoreCard` uses plain numbers instead, because it has to fit a card of fixed
  // height.
  const w = useDesignUnit();
  // Kept in a constant so that the check below also narrows the type inside the `onPress` closure.
  // The link jumps through `PavoNavigator` directly and not through the hook's `openStore`, so
  // this path does not itself ask for a reload of the issue.
  const storeId = magazine.store?.storeId;
  return (
    <View style={styles.issue} testID="issue-block">
      <Pressable onPress={onCover} accessibilityRole="button" accessibilityLabel="查看大图">
        <CacheImage src={magazine.coverImage?.url} width={w(160)} height={w(215)} style={styles.cover} />
      </Pressable>
      <Text style={[styles.issueLabel, { color: textColor }]}>{issueLabel(magazine)}</Text>
      <Text style={[styles.summary, { color: textColor }]}>{magazine.summary ?? ''}</Text>
      {/* An issue is expected to belong to a periodical; without one there are no past issues to show. */}
      {storeId ? (
        <Pressable
          onPress={() =>
            PavoNavigator.getInstance().onJumpTo(RouteStatus.StoreDetail, { resourceId: storeId })
          }
          accessibilityRole="link"
          hitSlop={8}
        >
          <Text style={styles.pastIssues}>过往期刊</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/** The catalog: one group per column in the service's order, each closed by a short divider. */
function CatalogBlock({
  magazine,
  textColor,
  onArticle,
}: {
  magazine: Magazine;
  textColor: string;
  /**
   * Receives the article's id, not the article; entries without an id never call it.
   */
  onArticle: (articleId: string) => void;
}) {
  // The bottom padding lets the last entry scroll clear of the floating card. With an inset of 34
  // the padding is 34 + 114 = 148, while the card's top edge sits at 34 + 20 + 74 = 128, which
  // leaves a gap of 20. The padding is part of the scrolled content, so the list still runs behind
  // the card on its way.
  const insets = useSafeAreaInsets();
  // A missing catalog renders as no groups, and a group without articles still shows its column
  // name and divider. Groups are keyed by position because a column name may be absent; articles
  // use their id and fall back to their position.
  return (
    <View style={{ paddingBottom: insets.bottom + CARD_CLEARANCE }} testID="catalog-block">
      {(magazine.catalog ?? []).map((group, g) => (
        <View key={g} style={styles.group} testID="catalog-group">
          <Text style={styles.column} testID="catalog-column">
            {group.column ?? ''}
          </Text>
          {(group.articles ?? []).map((article, i) => (
            <CatalogEntry
              key={article.articleId ?? i}
              article={article}
              textColor={textColor}
              onPress={onArticle}
            />
          ))}
          <View style={styles.divider} testID="catalog-divider" />
        </View>
      ))}
    </View>
  );
}

/**
 * One article of the catalog. Just the name is pressable: the author line lies outside the
 * `Pressable`, so a tap on it opens nothing.
 */
function CatalogEntry({
  article,
  textColor,
  onPress,
}: {
  article: Article;
  textColor: string;
  onPress: (articleId: string) => void;
}) {
  // Without an id there is nothing to open, so the handler is left undefined and the name remains
  // as plain, inert text. The constant also keeps the narrowed string type inside the closure.
  const id = article.articleId;
  // Folds a missing author into the empty string, so one comparison covers both cases and no blank
  // line with its margin is rendered.
  const author = article.author ?? '';
  return (
    <View style={styles.entry} testID="catalog-entry">
      <Pressable onPress={id ? () => onPress(id) : undefined} accessibilityRole="link" hitSlop={4}>
        <Text style={[styles.entryName, { color: textColor }]}>{article.articleName ?? ''}</Text>
      </Pressable>
      {author !== '' ? (
        <Text style={styles.entryAuthor} testID="catalog-author">
          {author}
        </Text>
      ) : null}
    </View>
  );
}

/** The periodical's card above the list: cover, name and summary (a tap opens it), and the toggle. */
function StoreCard({
  magazine,
  onOpen,
  onFollow,
  onUnFollow,
}: {
  magazine: Magazine;
  /**
   * Bound to the hook's `openStore`, which pushes the periodical, waits for that screen to close
   * and then reloads, so a subscription changed there reaches the toggle here.
   */
  onOpen: () => void;
  onFollow: () => void;
  onUnFollow: () => void;
}) {
  // Both hooks have to stay above the early return below; otherwise their number would change
  // between renders when a reload brings or drops the periodical.
  const insets = useSafeAreaInsets();
  const colors = useColors();
  const store = magazine.store;
  // Without a periodical id the card could neither open nor subscribe to anything, so it is not
  // drawn. The catalog keeps its bottom padding in that case.
  if (!store?.storeId) return null;
  // The open area and the subscribe toggle are siblings, so pressing one does not trigger the
  // other. The toggle reads `isFollow` from the issue, not from `store`, which is why reloading
  // the issue is enough to update it.
  return (
    <View
      style={[styles.card, { bottom: insets.bottom + 20, backgroundColor: colors.raisedCard }]}
      testID="store-card"
    >
      <Pressable
        style={styles.cardLeft}
        onPress={onOpen}
        accessibilityRole="button"
        accessibilityLabel={shownName(store.storeName, store.summary)}
        testID="store-card-open"
      >
        <CacheImage src={store.coverImage?.url} width={44} height={58} style={styles.cardCover} />
        <View style={styles.cardText}>
          <Text style={[styles.cardName, { color: colors.text }]} numberOfLines={1}>
            {store.storeName ?? ''}
          </Text>
          <Text style={styles.cardSummary} numberOfLines={1} ellipsizeMode="tail">
            {store.summary ?? ''}
          </Text>
        </View>
      </Pressable>
      <SubscribeButton isFollow={magazine.isFollow} onFollow={onFollow} onUnFollow={onUnFollow} plus />
    </View>
  );
}

/**
 * Some sizes depend on each other. The card's height of 74 and its offset of 20 are counted in
 * `CARD_CLEARANCE`, so changing either means changing that constant. `bar` matches the height of
 * 46 given to `NavBar`. `barSide` holds its 44 even while no heart is shown, so the heart's
 * arrival does not shift the title. In the card, `cardLeft` and `cardText` both flex, so a long
 * name is cut to one line and does not push the toggle out.
 */
const styles = StyleSheet.create({
  bar: { height: 46, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  title: { flex: 1, textAlign: 'center', fontSize: 17, fontWeight: '500' },
  barSide: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  list: { flex: 1 },
  issue: { alignItems: 'center', paddingTop: 16, paddingHorizontal: 24 },
  cover: { borderRadius: 4 },
  issueLabel: { marginTop: 14, fontSize: 16, fontWeight: '500' },
  summary: { marginTop: 8, fontSize: 14, lineHeight: 22, textAlign: 'center' },
  pastIssues: { marginTop: 10, fontSize: 14, color: palette.accent, paddingVertical: 4 },
  group: { alignItems: 'center', paddingTop: 28, paddingHorizontal: 24 },
  column: { fontSize: 17, fontWeight: '600', color: palette.accent, marginBottom: 6 },
  entry: { alignItems: 'center', paddingTop: 14 },
  entryName: { fontSize: 16, lineHeight: 24, textAlign: 'center' },
  entryAuthor: { marginTop: 2, fontSize: 13, color: palette.grey },
  divider: { marginTop: 20, width: 36, height: 2, borderRadius: 1, backgroundColor: palette.accent },
  card: {
    position: 'absolute',
    left: 16,
    right: 16,
    height: 74,
    borderRadius: 10,
    paddingHorizontal: 12,
    flexDirection: 'row',
    alignItems: 'center',
    boxShadow: [{ offsetX: 0, offsetY: 2, blurRadius: 10, spreadDistance: 0, color: palette.cardShadow }],
  },
  cardLeft: { flex: 1, flexDirection: 'row', alignItems: 'center', marginRight: 12 },
  cardCover: { borderRadius: 3 },
  cardText: { flex: 1, marginLeft: 10 },
  cardName: { fontSize: 15, fontWeight: '500' },
  cardSummary: { marginTop: 4, fontSize: 12, color: palette.grey },
});
