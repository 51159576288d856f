/*
 * Draws the home feed, a paged list of modules whose look depends on a template number. `CardList`
 * keeps one cursor state for as long as it is mounted and lets `BaseList` load through it; each
 * module then passes through `FeedModule` to `getModules`, which picks a drawing function from
 * `TEMPLATES`. Templates 1, 2, 3 and 5 draw inside `ModuleCard`, while 4 and 6 use `TileRow`. The
 * drawing functions are called directly, not mounted as components, so hooks belong in the
 * components they return.
 */
import { memo, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { ArticleCard } from '../../components/article/article_card';
import { BookCardItem, BookCardMoreItem } from '../../components/book/book_card_item';
import { BaseList } from '../../components/common/base_list';
import { shownName } from '../../components/common/a11y';
import { CacheImage } from '../../components/common/cache_image';
import { EmptyNote } from '../../components/common/empty_note';
import { useDesignUnit } from '../../components/common/size';
import { jumpToResource, RouteStatus } from '../../components/common/tap';
import { Text } from '../../components/common/text';
import { CourseCard } from '../../components/course/course_card';
import { MagazineCardItem } from '../../components/magazine/magazine_card_item';
import { MagazineWrap } from '../../components/magazine/magazine_wrap';
import { SentenceCardItem, SentenceCardMoreItem } from '../../components/sentence/sentence_card_item';
import { PageReq } from '../../http/dao';
import { type AppModule, type Resource } from '../../model';
import { palette, useColors } from '../../provider';
import { pushScreen } from '../../utils/navigator/navigation_ref';
import { type AppModulePageProps } from '../../utils/navigator/screens';
import { createFeedState } from '../../components/common/feed_cursor';
import { PressBox } from '../../components/common/press_box';
import { homeFeedHeadStart } from './feed_head_start';
import { FooterStrip, ModuleTitle, roundBookIcon, stripIcon } from './module_parts';

/** The course module that the "更多课程" strip of template 2 always opens. */
export const QUALITY_COURSE_MODULE_ID = '63ac3b87d38c3c07782e0ca8';

type TabJump = (tab: number) => void;

/**
 * All drawing functions take this one shape so that the table can call them alike; each picks what
 * it needs, and templates 4 and 6 leave `cardColor` aside. The memo on `FeedModule` compares these
 * same fields.
 */
type TemplateProps = { module: AppModule; cardColor: string; onJumpTo: TabJump };

/**
 * A module without a record list counts as empty, so callers can map over the result or read its
 * length without a check.
 */
const records = (m: AppModule): Resource[] => m.resources ?? [];
/**
 * The position keeps keys apart when a record appears twice or has no id: "0:abc", "1:abc", "2:".
 * In return, a record that changes position is mounted anew.
 */
const key = (r: Resource, i: number) => `${i}:${r.resourceId ?? ''}`;

/** The rounded card of templates 1, 2, 3 and 5, in the colour the home page gives. */
function ModuleCard({ color, type, children }: { color: string; type: number; children: React.ReactNode }) {
  const w = useDesignUnit();
  return (
    <View
      style={[styles.card, { backgroundColor: color, marginHorizontal: w(16) }]}
      testID={`home-template-${type}`}
    >
      {children}
    </View>
  );
}

/**
 * Derived from `FooterStrip` itself, so the footer objects built below are checked against its
 * props and can be spread into it whole.
 */
type Footer = Parameters<typeof FooterStrip>[0];

/** Templates 1, 3 and 5: a card with the module's title, its records, and one footer strip. */
function ListCard({
  type,
  module,
  cardColor,
  titleLayout,
  footer,
  children,
}: {
  type: number;
  module: AppModule;
  cardColor: string;
  /**
   * With an empty sub-name, "column" leaves the line out and "columnAlways" keeps its place.
   */
  titleLayout: 'row' | 'column' | 'columnAlways';
  footer: Footer;
  children: React.ReactNode;
}) {
  // The padding belongs to `cardBody`, and the strip sits outside it, so the strip is not inset by
  // `CARD_PADDING` as the title and records are.
  return (
    <ModuleCard color={cardColor} type={type}>
      <View style={styles.cardBody}>
        <ModuleTitle name={module.appModuleName} subName={module.appModuleSubName} layout={titleLayout} />
        <View style={styles.content}>{children}</View>
      </View>
      <FooterStrip {...footer} />
    </ModuleCard>
  );
}

/** Inner width of a module card: the screen less the card's margins and padding. */
const cardInner = (w: (n: number) => number) => w(375 - 32) - 2 * CARD_PADDING;

/**
 * Only wraps the component below, which needs the `useDesignUnit` hook. Calling the hook here
 * would make it a hook of `FeedModule`, whose hooks would then vary with the template type.
 */
function getTemplate1({ module, cardColor }: TemplateProps) {
  return <Template1 module={module} cardColor={cardColor} />;
}
function Template1({ module, cardColor }: Omit<TemplateProps, 'onJumpTo'>) {
  const w = useDesignUnit();
  const footer = {
    icon: roundBookIcon(),
    label: '新刊速递',
    link: '更多杂志',
    // `void` drops the promise of `pushScreen`, so the handler returns nothing and does not wait
    // for the page.
    onPress: () => void pushScreen('MagazineShopPage'),
  };
  return (
    <ListCard type={1} module={module} cardColor={cardColor} titleLayout="row" footer={footer}>
      <MagazineWrap
        resources={records(module)}
        width={cardInner(w)}
        Card={MagazineCardItem}
        cardWidth={86}
        rowGap={12}
        testID="home-magazines"
      />
    </ListCard>
  );
}

/** Template 2's picture card: the cover above the name and the author; opens the course. */
function CoursePictureCard({ resource }: { resource: Resource }) {
  // The box and the cover are both given `w(294)`, so the name and author wrap at the picture's
  // edge.
  const w = useDesignUnit();
  const colors = useColors();
  return (
    <PressBox
      onPress={() => jumpToResource(RouteStatus.CourseDetail, resource)}
      accessibilityRole="button"
      accessibilityLabel={shownName(resource.resourceName, resource.author)}
      style={[styles.pictureCard, { width: w(294) }]}
      testID="course-picture-card"
    >
      <CacheImage
        src={resource.coverImage?.url}
        width={w(294)}
        height={w(214)}
        contentFit="cover"
        style={styles.pictureCover}
      />
      <Text style={[styles.pictureName, { color: colors.text }]} numberOfLines={2}>
        {resource.resourceName ?? ''}
      </Text>
      <Text style={styles.pictureAuthor} numberOfLines={1}>
        {resource.author ?? ''}
      </Text>
    </PressBox>
  );
}

/**
 * Does not use `ListCard`, because the strip is repeated under every record instead of closing the
 * card once. A module without records shows only its title. All strips share one handler, which
 * ignores the module's own id.
 */
function getTemplate2({ module, cardColor }: TemplateProps) {
  const openCourses = () => {
    const props: AppModulePageProps = { appModuleId: QUALITY_COURSE_MODULE_ID, title: '精品课' };
    void pushScreen('CourseCatResources', props);
  };
  return (
    <ModuleCard color={cardColor} type={2}>
      <View style={styles.cardBody}>
        <ModuleTitle name={module.appModuleName} subName={module.appModuleSubName} layout="columnAlways" />
      </View>
      {records(module).map((r, i) => (
        <View key={key(r, i)}>
          <View style={styles.pictureRow}>
            <CoursePictureCard resource={r} />
          </View>
          <FooterStrip
            icon={stripIcon('images/card/course2.png')}
            label="精品课"
            link="更多课程"
            onPress={openCourses}
          />
        </View>
      ))}
    </ModuleCard>
  );
}

function getTemplate3({ module, cardColor, onJumpTo }: TemplateProps) {
  const footer = {
    icon: stripIcon('images/card/course1.png'),
    label: '精品课程',
    link: '更多好课',
    // Switches the shell to tab 2, the courses, and pushes no page.
    onPress: () => onJumpTo(2),
  };
  return (
    <ListCard type={3} module={module} cardColor={cardColor} titleLayout="columnAlways" footer={footer}>
      {records(module).map((r, i) => (
        <CourseCard key={key(r, i)} resource={r} />
      ))}
    </ListCard>
  );
}

/**
 * Templates 4 and 6: no card, the title over a row of tiles that runs to the screen's right edge.
 * A module without records says so in a tile of a record's height, beside its "more" tile.
 */
function TileRow({ module, type, children }: { module: AppModule; type: number; children: React.ReactNode }) {
  const w = useDesignUnit();
  const colors = useColors();
  // Built once, since both the empty and the filled branch show the same title.
  const title = (
    <View style={{ paddingHorizontal: w(16) }}>
      <ModuleTitle name={module.appModuleName} subName={module.appModuleSubName} layout="column" />
    </View>
  );
  // The empty row is a plain view, not a scroll view: `emptyTile` has `flex: 1` and needs a
  // bounded width to fill what the "more" tile leaves. A horizontal scroll view gives its content
  // no such bound.
  if (records(module).length === 0) {
    return (
      <View style={styles.tileModule} testID={`home-template-${type}`}>
        {title}
        <View style={[styles.tiles, styles.emptyRow, { paddingHorizontal: w(16), columnGap: w(12) }]}>
          <View
            style={[styles.emptyTile, { minHeight: w(160), backgroundColor: colors.card }]}
            testID="home-module-empty"
          >
            <Text style={[styles.emptyText, { color: colors.secondaryText }]}>暂无内容</Text>
          </View>
          {children}
        </View>
      </View>
    );
  }
  // The side padding is on the content, not on the scroll view, so tiles rest 16 units from the
  // edge but can slide right up to it while scrolling.
  return (
    <View style={styles.tileModule} testID={`home-template-${type}`}>
      {title}
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={[styles.tiles, { paddingLeft: w(16), paddingRight: w(16), columnGap: w(12) }]}
      >
        {children}
      </ScrollView>
    </View>
  );
}

/**
 * The "more" tile follows the records, so it ends the row. Without records it is the only child
 * left, which is what lets `TileRow` set it beside the empty tile.
 */
function getTemplate4({ module }: TemplateProps) {
  return (
    <TileRow module={module} type={4}>
      {records(module).map((r, i) => (
        <SentenceCardItem key={key(r, i)} resource={r} />
      ))}
      <SentenceCardMoreItem appModule={module} />
    </TileRow>
  );
}

function getTemplate5({ module, cardColor }: TemplateProps) {
  const openArticles = () => {
    // Unlike template 2, this link leads to the module's own articles under the module's own name.
    // A missing id or name is passed as an empty string.
    const props: AppModulePageProps = {
      appModuleId: module.appModuleId ?? '',
      title: module.appModuleName ?? '',
    };
    void pushScreen('AppModuleArticles', props);
  };
  const footer = {
    icon: stripIcon('images/card/reader.png'),
    label: '青禾精选',
    link: '更多文章',
    onPress: openArticles,
  };
  return (
    <ListCard type={5} module={module} cardColor={cardColor} titleLayout="column" footer={footer}>
      {records(module).map((r, i) => (
        <ArticleCard key={key(r, i)} resource={r} />
      ))}
    </ListCard>
  );
}

/**
 * The callback is handed over as it is; the tile itself supplies the tab number.
 */
function getTemplate6({ module, onJumpTo }: TemplateProps) {
  return (
    <TileRow module={module} type={6}>
      {records(module).map((r, i) => (
        <BookCardItem key={key(r, i)} resource={r} />
      ))}
      <BookCardMoreItem onTap={onJumpTo} />
    </TileRow>
  );
}

/**
 * A new template needs an entry here, or its modules are not drawn. The type promises a function
 * for every number, but a lookup of an unlisted one gives undefined at run time, hence the check
 * in `getModules`.
 */
const TEMPLATES: Record<number, (p: TemplateProps) => React.ReactElement> = {
  1: getTemplate1,
  2: getTemplate2,
  3: getTemplate3,
  4: getTemplate4,
  5: getTemplate5,
  6: getTemplate6,
};

/** The view of one module by its template; a type the feed does not know takes no space. */
export function getModules(props: TemplateProps): React.ReactElement | null {
  // A missing template or type is looked up as -1, which is no key of the table, so it ends as
  // null just as type 9 does.
  const template = TEMPLATES[props.module.appModuleTemplate?.type ?? -1];
  return template ? template(props) : null;
}

/**
 * One module of the feed, drawn again only when its record, the card colour or the tab jump
 * change: the list hands its rows a new version with every page it appends, and each module
 * card is a deep tree (every card of it drawn again, with its pictures and buttons).
 */
export const FeedModule = memo(function FeedModule(props: TemplateProps) {
  // `memo` compares by identity, so a module changed in place would not be redrawn, and a parent
  // that makes a new `onJumpTo` on each draw would redraw every module.
  return getModules(props);
});

/**
 * The home feed: the editor's modules, each in its template, paged by cursor, reloaded by a pull.
 * `onJumpTo` switches the tab shell's tab (1 books, 2 courses).
 */
export function CardList({ cardColor, onJumpTo }: { cardColor: string; onJumpTo: TabJump }) {
  // The initialiser runs once per mount, so redraws keep the same pages and cursor, and the early
  // first page is handed over a single time.
  const [{ state, getData }] = useState(() => createFeedState(PageReq.getHome, undefined, homeFeedHeadStart));
  // Does nothing on mount; the returned function disposes of the state when the list goes away.
  useEffect(() => () => state.dispose(), [state]);
  // `extraData` names the colour because `renderItem` reads it from outside the records: a new
  // colour leaves `state` unchanged. The position in each key keeps modules with the same or no id
  // apart.
  return (
    <BaseList
      state={state}
      getData={getData}
      keyExtractor={(m, i) => `${i}:${m.appModuleId ?? ''}`}
      renderItem={({ item }) => <FeedModule module={item} cardColor={cardColor} onJumpTo={onJumpTo} />}
      extraData={cardColor}
      contentContainerStyle={styles.list}
      ListEmptyComponent={<EmptyNote text="暂无内容" />}
      testID="card-list"
    />
  );
}

/**
 * Shared by `cardBody` and `cardInner`, so the width given to `MagazineWrap` matches the room
 * inside the card: at a scale of 1, 343 - 24 = 319. It must stand above the styles, which read it
 * at load; `cardInner` reads it only while drawing.
 */
const CARD_PADDING = 12;

/**
 * `card` clips its children so that the strip follows the rounded corners. `tiles` stretches its
 * items, so a row takes the height of its tallest tile.
 */
const styles = StyleSheet.create({
  list: { paddingBottom: 20 },
  card: { marginTop: 12, borderRadius: 10, overflow: 'hidden' },
  cardBody: { padding: CARD_PADDING },
  content: { marginTop: 12 },
  tileModule: { marginTop: 16 },
  tiles: { paddingTop: 12, alignItems: 'stretch' },
  emptyRow: { flexDirection: 'row' },
  emptyTile: { flex: 1, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  emptyText: { fontSize: 14 },
  pictureRow: { alignItems: 'center', paddingBottom: 12 },
  pictureCard: {},
  pictureCover: { borderRadius: 6 },
  pictureName: { marginTop: 8, fontSize: 15, fontWeight: '500' },
  pictureAuthor: { marginTop: 4, fontSize: 12, color: palette.grey },
});
