/*
 * Draws the article screen from the state that `useArticleDetail` returns: the bars, the text size
 * strip, the scrolled article and the catalog panel. Until `article` is there, `DetailPending`
 * takes the place of the content, with the failure and a retry. A choice in the catalog goes
 * through `state.selectArticle`, which loads another record into this same mounted screen, so the
 * document title, the reading position and the shared link are taken from `article` before the
 * `resourceId` prop. The catalog's open flag lives in the hook, while the strip's flag is local.
 */
import { memo, useCallback, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { headingProps, useTitleFocus } from '../../components/common/a11y';
import { useDocumentTitle } from '../../components/common/document_title';
import { useReadingPosition } from '../../components/common/reading_position';
import { ShareButton } from '../../components/common/share_button';
import { TextSizeChooser } from '../../components/common/text_size_chooser';
import { BackIcon, DetailPending } from '../../components/common/detail_page';
import { ArticleHtml, useImageViewer } from '../../components/common/html';
import { AssetIcon } from '../../components/common/icons';
import { NavBar, StatusStyle } from '../../components/common/nav_bar';
import { SidePanel } from '../../components/common/side_panel';
import { useScreenSize } from '../../components/common/size';
import { Text } from '../../components/common/text';
import { FavIcon } from '../../components/magazine/fav_icon';
import { issueLabel } from '../../components/magazine/labels';
import { MagazineCatalog } from '../../components/magazine/magazine_catalog';
import { type Article } from '../../model';
import { type ColorTable, palette, useColors, useTextScale } from '../../provider';
import { getMonthPubDate } from '../../utils/common';
import { useArticleDetail } from './use_article_detail';

/**
 * Given both to `NavBar` and to the row inside it, so the two must change together. The row holds
 * slots 44 high, which a smaller value would not fit.
 */
const APP_BAR_HEIGHT = 46;

/**
 * The id the screen opens with. After a choice in the catalog the article on show has an id of its
 * own, so this one serves as a fallback.
 */
type ArticleDetailProps = { resourceId: string };

/**
 * One magazine article: title, author and month, the full body, a favourite toggle, and a bar
 * naming the issue whose "杂志目录" opens the issue's catalog in a panel from the right.
 */
export function ArticleDetail({ resourceId }: ArticleDetailProps) {
  const state = useArticleDetail(resourceId);
  const { article, firstLoad } = state;
  const colors = useColors();
  // The article's theme text colour: black, or white in the dark theme.
  const t = colors.strongText;
  const { width } = useScreenSize();
  const insets = useSafeAreaInsets();
  const { showImage, viewer } = useImageViewer();
  // The article's title is the page's heading: the focus goes there once it has come.
  const titleRef = useTitleFocus<React.ComponentRef<typeof Text>>(article !== undefined);
  // Undefined while the article loads and also for an article outside any issue, so the parts that
  // need an issue test it separately from `article`.
  const magazine = article?.magazine;
  const [sizesOpen, setSizesOpen] = useState(false);
  const scroll = useRef<React.ComponentRef<typeof ScrollView>>(null);
  // Reads the ref when called, not when created, so one function with no dependencies serves every
  // render. The scroll view is mounted only once there is an article; before that the optional
  // call does nothing. The jump is not animated.
  const toY = useCallback((y: number) => scroll.current?.scrollTo({ y, animated: false }), []);
  // Keyed by the loaded article's id, so it is undefined until the record comes and changes with a
  // choice in the catalog. The result is spread on the same ScrollView that `scroll` points to; on
  // another view the offsets reported and the offsets set would not belong together.
  const position = useReadingPosition(article?.articleId, toY);
  useDocumentTitle(article?.articleName);

  // The title here is the issue's name, empty while loading or without an issue; the article's own
  // title stands in the header. The last slot is drawn even when it has no icon, which keeps its
  // 44 points reserved. Sharing names the article on show and falls back to `resourceId` only when
  // the record carries no id.
  const appBar = (
    <View style={styles.bar}>
      <BackIcon color={colors.barContent} />
      <Text style={[styles.title, { color: colors.barContent }]} numberOfLines={1}>
        {magazine?.magazineName ?? ''}
      </Text>
      {article ? (
        <>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="字体大小"
            accessibilityState={{ expanded: sizesOpen }}
            hitSlop={4}
            onPress={() => setSizesOpen((open) => !open)}
            style={styles.barSide}
            testID="text-size-button"
          >
            <Text style={[styles.sizeIcon, { color: sizesOpen ? palette.accent : colors.barContent }]}>
              Aa
            </Text>
          </Pressable>
          <ShareButton
            title={article.articleName ?? ''}
            screen="ArticleDetail"
            params={{ resourceId: article.articleId ?? resourceId }}
          />
        </>
      ) : null}
      <View style={styles.barSide}>
        {article ? (
          <FavIcon isFav={article.isFav} onFav={state.articleFav} onUnFav={state.articleUnFav} />
        ) : null}
      </View>
    </View>
  );

  // The size strip sits outside the ScrollView, so it stays in view while the reader scrolls and
  // tries sizes. The bottom inset is padding on the wrapper, which lifts the issue bar and the
  // body alike. The panel leaves 47 points of the screen uncovered: at a width of 375 it is 328
  // wide, and the floor of 0 keeps a very narrow window from giving a negative width.
  return (
    <View style={[styles.page, { backgroundColor: colors.page }]} testID="article-detail">
      <NavBar
        statusStyle={StatusStyle.DARK_CONTENT}
        color={colors.bar}
        height={APP_BAR_HEIGHT}
        child={appBar}
      />
      {article && sizesOpen ? (
        <View style={[styles.sizes, { borderBottomColor: colors.hairline }]} testID="text-size-strip">
          <TextSizeChooser />
        </View>
      ) : null}
      {article ? (
        <View style={[styles.page, { paddingBottom: insets.bottom }]}>
          <ScrollView ref={scroll} style={styles.page} testID="article-scroll" {...position}>
            <ArticleHeader article={article} textColor={t} colors={colors} titleRef={titleRef} />
            <ArticleBody html={article.content} textColor={t} showImage={showImage} />
          </ScrollView>
          {/*
            The bar names the issue and opens its catalog; an article outside any issue has
            neither, so it goes without the bar and the body takes the whole height.
          */}
          {magazine ? (
            <View style={[styles.bottomBar, { borderTopColor: colors.hairline }]} testID="article-bottom-bar">
              <View style={styles.bottomText}>
                <Text style={[styles.bottomName, { color: t }]} numberOfLines={1}>
                  {magazine.magazineName ?? ''}
                </Text>
                <Text style={styles.bottomIssue}>{issueLabel(magazine)}</Text>
              </View>
              <Pressable
                onPress={state.openCatalog}
                accessibilityRole="button"
                accessibilityLabel="杂志目录"
                style={styles.pill}
                testID="open-catalog"
              >
                <AssetIcon name="images/magazine/catalog.png" size={16} />
                <Text style={styles.pillText}>杂志目录</Text>
              </Pressable>
            </View>
          ) : null}
        </View>
      ) : (
        <DetailPending firstLoad={firstLoad} failure={state.failure} onRetry={state.retry} />
      )}
      {article && magazine ? (
        <SidePanel
          visible={state.catalogOpen}
          onClose={state.closeCatalog}
          width={Math.max(0, width - 47)}
          backgroundColor={colors.page}
          label="杂志目录"
          testID="catalog-panel"
        >
          <MagazineCatalog
            magazine={magazine}
            article={article}
            onSelect={(id) => void state.selectArticle(id)}
            onClose={state.closeCatalog}
          />
        </SidePanel>
      ) : null}
      {viewer}
    </View>
  );
}

/** Title, accent bar, author (only when there is one) and the month of publication. */
function ArticleHeader({
  article,
  textColor,
  colors,
  titleRef,
}: {
  article: Article;
  textColor: string;
  colors: ColorTable;
  /**
   * Made by `ArticleDetail` and attached to the title's Text, which is how the focus reaches the
   * heading from outside this component.
   */
  titleRef: React.Ref<React.ComponentRef<typeof Text>>;
}) {
  // Shared by the author and date rows. It depends on the theme, so it cannot live in the static
  // styles.
  const label = { color: colors.label };
  // A missing author and an empty one become the same value, so one comparison below hides the row
  // for both.
  const author = article.author ?? '';
  // The title grows with the body's text size.
  const scale = useTextScale();
  // The scaled sizes come last in the style array and so override those of `styles.articleName`.
  // Font size and line height take the same factor to keep their ratio: at 1.25 they are 30 and
  // 42.5.
  return (
    <View style={styles.header} testID="article-header">
      <Text
        ref={titleRef}
        {...headingProps(1)}
        style={[styles.articleName, { color: textColor, fontSize: 24 * scale, lineHeight: 34 * scale }]}
        selectable
        testID="article-title"
      >
        {article.articleName ?? ''}
      </Text>
      <View style={styles.accentBar} />
      {author !== '' ? (
        <Text style={[styles.meta, label]} testID="article-author">
          {'作者 '}
          <Text style={{ color: palette.accent }}>{author}</Text>
        </Text>
      ) : null}
      <Text style={[styles.meta, label]} testID="article-date">
        {`发表于 ${getMonthPubDate(article.pubDate)}`}
      </Text>
    </View>
  );
}

/**
 * The body, laid out once per article: a rebuild of the screen (panel, toggle, reload of the
 * same article) hands the same text, colour and viewer, so the long body is not built again.
 */
const ArticleBody = memo(function ArticleBody({
  html,
  textColor,
  showImage,
}: {
  html: string | undefined;
  textColor: string;
  /**
   * `memo` compares this by reference, as it does the other props. A caller that passes a new
   * function at each render would have the whole body laid out again each time.
   */
  showImage: (url: string) => void;
}) {
  return (
    <View style={styles.body}>
      <ArticleHtml html={html} textColor={textColor} showImage={showImage} testID="article-body" />
    </View>
  );
});

/**
 * Created once when the module loads, so colours that follow the theme are added inline where the
 * styles are used; the `palette` colours here are the same in every theme. `page` is used on the
 * root, the wrapper and the ScrollView: each needs the flex to pass a bounded height down, without
 * which the article could not scroll within the screen. The pill's radius is half its height,
 * which rounds its ends fully.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { height: APP_BAR_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  title: { flex: 1, textAlign: 'center', fontSize: 20, fontWeight: '500' },
  barSide: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  sizeIcon: { fontSize: 17, fontWeight: '600' },
  sizes: { paddingHorizontal: 12, paddingVertical: 8, borderBottomWidth: StyleSheet.hairlineWidth },
  header: { paddingHorizontal: 12, paddingTop: 20 },
  articleName: { fontSize: 24, lineHeight: 34, fontWeight: '600' },
  accentBar: {
    marginTop: 14,
    marginBottom: 12,
    width: 28,
    height: 4,
    borderRadius: 2,
    backgroundColor: palette.accent,
  },
  meta: { fontSize: 13, lineHeight: 20, marginTop: 2 },
  body: { paddingBottom: 32 },
  bottomBar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  bottomText: { flex: 1, marginRight: 12 },
  bottomName: { fontSize: 14, fontWeight: '500' },
  bottomIssue: { marginTop: 2, fontSize: 12, color: palette.grey },
  pill: {
    height: 32,
    borderRadius: 16,
    paddingHorizontal: 14,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.accent,
  },
  pillText: { marginLeft: 6, fontSize: 13, color: palette.white },
});
