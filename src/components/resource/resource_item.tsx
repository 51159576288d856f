import { type ReactElement, useMemo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ArticleCard } from '../article/article_card';
import { BookCard } from '../book/book_card';
import { BaseList, type BaseListState, type GetData, type ListComponentType } from '../common/base_list';
import { headingProps } from '../common/a11y';
import { CacheImage } from '../common/cache_image';
import { EmptyNote } from '../common/empty_note';
import { useDesignUnit, useScreenSize } from '../common/size';
import { jumpToResource, RouteStatus } from '../common/tap';
import { Text } from '../common/text';
import { MagazineWrap } from '../magazine/magazine_wrap';
import { SentenceItem } from '../sentence/sentence_card_item';
import { UserReadItem } from '../user/user_read_item';
import { BookReq, CourseReq, ModuleReq, UserReq } from '../../http/dao';
import { type Course, type Resource } from '../../model';
import { useColors } from '../../provider';
import { getFullPubDate, getPubDate } from '../../utils/common';

/** A row view handed in by the screen that owns the list. */
export type ResourceRow = (info: {
  item: Resource;
  index: number;
  items: readonly Resource[];
}) => ReactElement | null;

/** A lesson row: the lesson, the whole list, the course, and its number counted from the end. */
export type CourseArticleRow = (info: {
  item: Resource;
  items: readonly Resource[];
  course: Course;
  number: number;
}) => ReactElement | null;

/** What a variant is given, and so what it asks the service for. */
export type ResourceItemKey =
  | { variant: 'moduleArticles' | 'bookTab' | 'modulePeriodicals' | 'dailySentences'; appModuleId: string }
  | { variant: 'bookInterpretations'; bookId: string }
  | { variant: 'courseLessons'; courseId: string }
  | { variant: 'favourites'; resourceType: number }
  | { variant: 'follows' | 'followedMagazines' | 'readingHistory' };

export type ResourceItemVariant = ResourceItemKey['variant'];

/** Where the list sits on its screen. */
type Placement = {
  /** The list component of a collapsible container the list scrolls in (e.g. `Tabs.FlashList`). */
  ListComponent?: ListComponentType;
  ListHeaderComponent?: ReactElement | null;
  /** Shown once the first page has come without any record. */
  ListEmptyComponent?: ReactElement | null;
  /** Off where a bar under the list (the tab shell's) already keeps it clear of the bottom system area. */
  keepClearOfBottom?: boolean;
  /** A state kept by the screen beyond the list view. */
  state?: BaseListState<Resource>;
  testID?: string;
};

export type ResourceItemProps = Placement &
  (
    | { variant: 'moduleArticles' | 'bookTab' | 'modulePeriodicals' | 'dailySentences'; appModuleId: string }
    | { variant: 'bookInterpretations'; bookId: string; renderRow?: ResourceRow }
    | { variant: 'courseLessons'; courseId: string; course: Course; renderRow?: CourseArticleRow }
    | { variant: 'favourites'; resourceType: number; renderRow?: ResourceRow }
    | { variant: 'follows' | 'followedMagazines' }
    | { variant: 'readingHistory'; renderRow?: ResourceRow }
  );

const MODULE_PAGE = 12;
const BOOK_ARTICLES_PAGE = 200;
const COURSE_ARTICLES_PAGE = 200;
const USER_LIST_PAGE = 10;
const FOLLOWED_MAGAZINES_PAGE = 12;

/** The offset of 1-based `page` in pages of `size`. */
const startOf = (page: number, size: number) => (page - 1) * size;

/** The request of each variant for page p. */
export function resourceItemGetData(key: ResourceItemKey): GetData<Resource> {
  switch (key.variant) {
    case 'moduleArticles':
    case 'bookTab':
    case 'modulePeriodicals':
    case 'dailySentences':
      return (page) =>
        ModuleReq.getAppModuleResources(key.appModuleId, startOf(page, MODULE_PAGE), MODULE_PAGE);
    case 'bookInterpretations':
      return (page) => BookReq.getBookArticles(key.bookId, startOf(page, BOOK_ARTICLES_PAGE));
    case 'courseLessons':
      return (page) => CourseReq.getCourseArticles(key.courseId, startOf(page, COURSE_ARTICLES_PAGE));
    case 'favourites':
      return (page) => UserReq.getUserFavs(key.resourceType, startOf(page, USER_LIST_PAGE));
    case 'follows':
      return (page) => UserReq.getUserFollows(startOf(page, USER_LIST_PAGE));
    case 'followedMagazines':
      return (page) =>
        UserReq.getUserFollowMagazines(startOf(page, FOLLOWED_MAGAZINES_PAGE), FOLLOWED_MAGAZINES_PAGE);
    case 'readingHistory':
      return (page) => UserReq.getUserVisits(startOf(page, USER_LIST_PAGE));
  }
}

/** What each variant says when it has no record (screens may say it their own way). */
const EMPTY_TEXTS: Record<ResourceItemVariant, string> = {
  moduleArticles: '暂无文章',
  bookTab: '暂无图书',
  modulePeriodicals: '暂无杂志',
  dailySentences: '暂无每日一句',
  bookInterpretations: '暂无书评',
  courseLessons: '暂无课时',
  favourites: '暂无收藏',
  follows: '暂无关注',
  followedMagazines: '暂无订阅更新',
  readingHistory: '暂无浏览记录',
};

/** One text naming the list's key, so a new key starts a new list. */
function keyText(key: ResourceItemKey): string {
  switch (key.variant) {
    case 'moduleArticles':
    case 'bookTab':
    case 'modulePeriodicals':
    case 'dailySentences':
      return `${key.variant}:${key.appModuleId}`;
    case 'bookInterpretations':
      return `${key.variant}:${key.bookId}`;
    case 'courseLessons':
      return `${key.variant}:${key.courseId}`;
    case 'favourites':
      return `${key.variant}:${key.resourceType}`;
    default:
      return key.variant;
  }
}

export type DateLabel = (pubDate: number | null | undefined) => string;

/**
 * The date header shown before record `index`, or null: the first record always opens one, a
 * later record only when its label differs from its predecessor's in the whole list (pages
 * appended later included). The list is not sorted, so a date seen earlier opens a header again.
 */
export function dateHeaderAt(items: readonly Resource[], index: number, label: DateLabel): string | null {
  const here = label(items[index]?.pubDate);
  if (index === 0) return here;
  return label(items[index - 1]?.pubDate) === here ? null : here;
}

/**
 * The family of resource lists: one `BaseList` over `Resource` records per variant, each with its
 * own request, paging, row view and (for module articles and the reading history) date headers.
 *
 * @example <ResourceItem variant="bookTab" appModuleId={module.appModuleId ?? ''} />
 */
export function ResourceItem(props: ResourceItemProps) {
  const key = keyText(props);
  // Re-mounting on a new key gives the new list its own state from page 1.
  return <ResourceItemList key={key} {...props} />;
}

function ResourceItemList(props: ResourceItemProps) {
  const w = useDesignUnit();
  const insets = useSafeAreaInsets();
  const { width } = useScreenSize();
  const colors = useColors();
  const key = keyText(props);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the request only changes with the key
  const getData = useMemo(() => resourceItemGetData(props), [key]);

  const bottom = props.keepClearOfBottom === false ? 0 : insets.bottom;
  const common = {
    getData,
    ListComponent: props.ListComponent,
    ListHeaderComponent: props.ListHeaderComponent,
    ListEmptyComponent: props.ListEmptyComponent ?? <EmptyNote text={EMPTY_TEXTS[props.variant]} />,
    state: props.state,
    keyExtractor: (item: Resource, index: number) => `${index}:${item.resourceId ?? ''}`,
    testID: props.testID ?? `resource-item-${props.variant}`,
  };
  const padded = { paddingHorizontal: w(16), paddingTop: 8, paddingBottom: bottom + 16 };
  const plain = { paddingBottom: bottom };

  switch (props.variant) {
    case 'moduleArticles':
      return (
        <BaseList<Resource>
          {...common}
          contentContainerStyle={padded}
          renderItem={({ item, index, items }) => (
            <View>
              <DateHeader label={dateHeaderAt(items, index, getFullPubDate)} />
              <ArticleCard resource={item} />
            </View>
          )}
        />
      );
    case 'bookTab':
      return (
        <BaseList<Resource>
          {...common}
          contentContainerStyle={padded}
          renderItem={({ item }) => <BookCard resource={item} />}
        />
      );
    case 'modulePeriodicals':
    case 'followedMagazines':
      return (
        <BaseList<Resource>
          {...common}
          contentContainerStyle={{ ...padded, paddingTop: 16 }}
          renderBlock={(items) => <MagazineWrap resources={items} width={width - 2 * w(16)} />}
        />
      );
    case 'dailySentences':
      return (
        <BaseList<Resource>
          {...common}
          // White cards on a light grey ground, so each sentence stands out as a card.
          style={{ backgroundColor: colors.greyPage }}
          contentContainerStyle={{ paddingTop: 12, paddingBottom: bottom + 4 }}
          renderItem={({ item }) => (
            <View style={styles.sentence}>
              <SentenceItem resource={item} />
            </View>
          )}
        />
      );
    case 'bookInterpretations': {
      const row = props.renderRow ?? standInRow;
      // Only page 1 is shown, under the screen's header (the book), which scrolls away with it.
      return (
        <BaseList<Resource> {...common} loadMore={false} contentContainerStyle={plain} renderItem={row} />
      );
    }
    case 'courseLessons': {
      const { course, renderRow } = props;
      return (
        <BaseList<Resource>
          {...common}
          contentContainerStyle={plain}
          extraData={course}
          renderItem={({ item, index, items }) =>
            renderRow
              ? renderRow({ item, items, course, number: items.length - index })
              : standInRow({ item, index, items })
          }
        />
      );
    }
    case 'favourites':
      return (
        <BaseList<Resource>
          {...common}
          contentContainerStyle={plain}
          renderItem={props.renderRow ?? readItemRow}
        />
      );
    case 'follows':
      return (
        <BaseList<Resource>
          {...common}
          contentContainerStyle={plain}
          renderItem={({ item }) => <FollowRow resource={item} />}
        />
      );
    case 'readingHistory': {
      const row = props.renderRow ?? readItemRow;
      return (
        <BaseList<Resource>
          {...common}
          contentContainerStyle={plain}
          renderItem={(info) => (
            <View>
              <DateHeader label={dateHeaderAt(info.items, info.index, getPubDate)} inset />
              {row(info)}
            </View>
          )}
        />
      );
    }
  }
}

/**
 * A day heading; none for a record without a date. `inset` lines it up with rows that carry
 * their own side padding (the history rows).
 */
function DateHeader({ label, inset = false }: { label: string | null; inset?: boolean }) {
  const colors = useColors();
  if (label === null || label === '') return null;
  return (
    <Text
      style={[styles.dateHeader, inset && styles.insetHeader, { color: colors.text }]}
      // Below the page's title.
      {...headingProps(2)}
      testID="date-header"
    >
      {label}
    </Text>
  );
}

/** The row of a list whose own row view comes with a later screen: the record's name. */
const standInRow: ResourceRow = ({ item }) => <NameRow resource={item} />;

/** The row of the favourites and the reading history. */
const readItemRow: ResourceRow = ({ item }) => <UserReadItem resource={item} />;

function NameRow({ resource }: { resource: Resource }) {
  const colors = useColors();
  return (
    <View style={styles.nameRow} testID="resource-name-row">
      <Text style={[styles.name, { color: colors.text }]} numberOfLines={2}>
        {resource.resourceName ?? ''}
      </Text>
    </View>
  );
}

/** A followed periodical: its logo in a circle (none without a picture) and its name; opens the periodical. */
function FollowRow({ resource }: { resource: Resource }) {
  const colors = useColors();
  const logo = resource.coverImage?.url ?? '';
  return (
    <Pressable
      onPress={() => jumpToResource(RouteStatus.StoreDetail, resource)}
      style={({ pressed }) => [styles.followRow, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel={resource.resourceName ?? ''}
      testID="follow-row"
    >
      {logo !== '' ? (
        <CacheImage src={logo} width={LOGO} height={LOGO} contentFit="cover" style={styles.logo} />
      ) : null}
      <Text
        style={[styles.name, styles.followName, logo !== '' && styles.besideLogo, { color: colors.text }]}
        numberOfLines={1}
      >
        {resource.resourceName ?? ''}
      </Text>
    </Pressable>
  );
}

const LOGO = 44;

const styles = StyleSheet.create({
  dateHeader: { fontSize: 15, fontWeight: 'bold', paddingTop: 14, paddingBottom: 6 },
  insetHeader: { paddingHorizontal: 16 },
  sentence: { alignItems: 'center', paddingBottom: 16 },
  nameRow: { paddingHorizontal: 16, paddingVertical: 14 },
  name: { fontSize: 15, lineHeight: 21 },
  followRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  followName: { flex: 1 },
  besideLogo: { marginLeft: 12 },
  logo: { borderRadius: LOGO / 2 },
  pressed: { opacity: 0.7 },
});
