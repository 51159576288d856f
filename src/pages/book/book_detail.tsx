/*
 * Draws one book's page as a single scrolling list: the cover and facts block sits in the list's
 * header and the review articles are its rows. The loading hook supplies the book, and until it
 * arrives a pending view stands where the list will be. One list ref and one reading position are
 * made in the page and handed through a context to the list component, which attaches the ref and
 * feeds its scroll, size and layout events back to the position. The position moves the list
 * through the same ref, so both ends must share it.
 */
import { FlashList, type FlashListProps, type FlashListRef } from '../../components/common/flash_list';
import { createContext, useCallback, useContext, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { BookArticle } from '../../components/book/book_article';
import { bookFactsLine } from '../../components/book/labels';
import { headingProps, useTitleFocus } from '../../components/common/a11y';
import { CacheImage } from '../../components/common/cache_image';
import { BackIcon, DetailPage, DetailPending } from '../../components/common/detail_page';
import { useDocumentTitle } from '../../components/common/document_title';
import { useReadingPosition } from '../../components/common/reading_position';
import { ShareButton } from '../../components/common/share_button';
import { useImageViewer } from '../../components/common/html';
import { AssetIcon } from '../../components/common/icons';
import { NavBar } from '../../components/common/nav_bar';
import { useDesignUnit } from '../../components/common/size';
import { Text } from '../../components/common/text';
import { FavIcon } from '../../components/magazine/fav_icon';
import { type Book } from '../../model';
import { useColors } from '../../provider';
import { type ColorTable, palette } from '../../provider/colors';
import { ResourceItem } from '../../components/resource/resource_item';
import { BookInfoSheet } from './book_info_sheet';
import { useBookDetail } from './book_detail_state';

/**
 * Used both as the height given to the nav bar and as the height of the row inside it, so the two
 * stay equal when this changes.
 */
const BAR_HEIGHT = 46;

/**
 * A book: its cover, names and facts, the information sheet and the cover viewer, the favourite
 * toggle, and under "书评" the book's interpretation articles, each in full.
 */
export function BookDetail({ resourceId }: { resourceId: string }) {
  const colors = useColors();
  const titleRef = useTitleFocus<React.ComponentRef<typeof Text>>();
  const w = useDesignUnit();
  // The book stays undefined until a load brings it, so everything below that reads it either uses
  // optional chaining or sits behind a check.
  const { book, firstLoad, failure, retry, bookFav, bookUnFav } = useBookDetail(resourceId);
  const [infoOpen, setInfoOpen] = useState(false);
  const { showImage, viewer } = useImageViewer();
  useDocumentTitle(book?.bookName);
  // Filled by PositionedList further down, not by this component's own JSX. It is null until the
  // book has loaded and the list has mounted.
  const list = useRef<FlashListRef<unknown>>(null);
  // The empty dependency list keeps one function for the life of the page; it reads the ref when
  // called, so it reaches whatever list is mounted then. With no list mounted the call does
  // nothing. The jump is not animated.
  const toY = useCallback((y: number) => list.current?.scrollToOffset({ offset: y, animated: false }), []);
  // The key is undefined until the book is there, then becomes "book:" plus the id, so each book
  // has a position of its own.
  const position = useReadingPosition(book ? `book:${resourceId}` : undefined, toY);
  // The reviews are read in full on this page, so the page keeps its reading position.
  const positioned = useMemo(() => ({ position, list }), [position]);

  // A plain function called during render, not a component, so it closes over the current book and
  // adds no state of its own. The title gets heading props once there is a name to read. While the
  // book is missing, an empty 44-wide box takes the favourite icon's place in the row.
  const headerBar = () => {
    return (
      <View style={styles.bar}>
        <BackIcon />
        <Text
          ref={titleRef}
          {...(book?.bookName ? headingProps(1) : {})}
          style={[styles.barTitle, { color: colors.barContent }]}
          numberOfLines={1}
        >
          {book?.bookName ?? ''}
        </Text>
        {book ? (
          <ShareButton title={book.bookName ?? ''} screen="BookDetail" params={{ resourceId }} />
        ) : null}
        {book ? (
          <FavIcon
            isFav={book.isFav}
            onFav={() => void bookFav()}
            onUnFav={() => void bookUnFav()}
            testID="book-fav"
          />
        ) : (
          <View style={styles.barButton} />
        )}
      </View>
    );
  };

  // Takes the book as a parameter because the caller has already checked it, which spares a null
  // check on each field. Missing strings fall back to empty ones.
  const bookBlock = (shown: Book) => {
    // An empty address means there is no cover: the press is then disabled, so the viewer is not
    // opened with nothing to show.
    const cover = shown.coverImage?.url ?? '';
    const subName = shown.bookSubName ?? '';
    // The height is 1.4 times this width: if the design unit turns 100 into 120, the cover is
    // drawn 120 by 168.
    const coverWidth = w(100);
    return (
      <View style={[styles.block, { paddingHorizontal: w(16) }]} testID="book-block">
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="查看封面"
          onPress={() => showImage(cover, `${shown.bookName ?? ''}封面`)}
          disabled={cover === ''}
        >
          <CacheImage
            src={cover}
            width={coverWidth}
            height={coverWidth * 1.4}
            contentFit="cover"
            style={styles.cover}
            testID="book-cover"
          />
        </Pressable>
        <View style={[styles.facts, { marginLeft: w(14) }]}>
          <View>
            <Text style={[styles.name, { color: colors.text }]} numberOfLines={2} testID="book-detail-name">
              {shown.bookName ?? ''}
            </Text>
            {subName !== '' ? (
              <Text
                style={[styles.subName, { color: colors.text }]}
                numberOfLines={1}
                testID="book-detail-sub-name"
              >
                {subName}
              </Text>
            ) : null}
          </View>
          <View>
            <Text style={[styles.factsLine, factsColor(colors)]} numberOfLines={2} testID="book-facts">
              {bookFactsLine(shown)}
            </Text>
            <Text
              accessibilityRole="button"
              style={styles.more}
              onPress={() => setInfoOpen(true)}
              suppressHighlighting
            >
              图书详情&gt;
            </Text>
          </View>
        </View>
      </View>
    );
  };

  // Built apart from the book block and placed under it in the list's header, so it scrolls away
  // with the book instead of staying fixed.
  const sectionTitle = (
    <View style={[styles.section, { paddingHorizontal: w(16) }]}>
      <AssetIcon name="images/card/goodbook.png" size={20} />
      <Text style={[styles.sectionText, { color: colors.text }]} {...headingProps(2)}>
        书评
      </Text>
    </View>
  );

  // The provider has to wrap the list, because PositionedList reads the context. The information
  // sheet and the image viewer sit beside the list, outside its scrolling content. The sheet
  // mounts with the book and is shown or hidden through its visible flag, so closing it does not
  // unmount it.
  return (
    <DetailPage testID="book-detail">
      <NavBar statusStyle={colors.statusStyle} color="transparent" height={BAR_HEIGHT} child={headerBar()} />
      {book ? (
        <PositionContext.Provider value={positioned}>
          <ResourceItem
            variant="bookInterpretations"
            bookId={resourceId}
            ListHeaderComponent={
              <View>
                {bookBlock(book)}
                {sectionTitle}
              </View>
            }
            renderRow={({ item }) => <BookArticle resource={item} />}
            ListComponent={PositionedList}
            testID="book-articles"
          />
        </PositionContext.Provider>
      ) : (
        <DetailPending firstLoad={firstLoad} failure={failure} onRetry={retry} />
      )}
      {book ? <BookInfoSheet book={book} visible={infoOpen} onClose={() => setInfoOpen(false)} /> : null}
      {viewer}
    </DetailPage>
  );
}

/** The facts in grey on the light gradient, in the theme's secondary text on the dark page. */
function factsColor(colors: ColorTable) {
  // Listed after styles.factsLine in the style array, so this colour wins over the grey set there.
  return { color: colors.scheme === 'light' ? palette.grey : colors.secondaryText };
}

/**
 * The pair travels as one value, memoised in the page, so consumers do not re-render for a new
 * object while the position stays the same.
 */
type Positioned = {
  position: ReturnType<typeof useReadingPosition>;
  list: React.RefObject<FlashListRef<unknown> | null>;
};
/**
 * A context is used so that the list component can live at module level. A component defined
 * inside the page's render would be a new type each time, and React would remount the list and
 * lose its scroll offset.
 */
const PositionContext = createContext<Positioned | undefined>(undefined);

/** The reviews' list: it reports its scrolling to the page's reading position and can be moved to it. */
function PositionedList(props: FlashListProps<unknown>) {
  // The non-null assertion is a precondition: rendered outside the provider, the context is
  // undefined and this destructuring throws.
  const { position, list } = useContext(PositionContext)!;
  return (
    <FlashList
      {...props}
      ref={list}
      onScroll={(e) => {
        // The handlers below come after the props spread and replace those passed in, so each one
        // first calls the passed handler itself. Without that call the outer list would stop
        // hearing its own events.
        props.onScroll?.(e);
        position.onScroll(e);
      }}
      onContentSizeChange={(w, h) => {
        props.onContentSizeChange?.(w, h);
        position.onContentSizeChange(w, h);
      }}
      onLayout={(e) => {
        props.onLayout?.(e);
        position.onLayout(e);
      }}
    />
  );
}

/**
 * The text colours here are defaults; where the JSX adds a theme colour later in the style array,
 * that one applies.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { height: BAR_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  barButton: { width: 44, height: BAR_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  barTitle: { flex: 1, fontSize: 17, fontWeight: '500', textAlign: 'center' },
  block: { flexDirection: 'row', paddingTop: 12, paddingBottom: 20 },
  cover: { borderRadius: 4 },
  facts: { flex: 1, justifyContent: 'space-between' },
  name: { fontSize: 18, fontWeight: '600', lineHeight: 25, color: palette.text },
  subName: { fontSize: 14, color: palette.text, marginTop: 6 },
  factsLine: { fontSize: 12, lineHeight: 18, color: palette.grey },
  more: { fontSize: 13, color: palette.accent, marginTop: 8, paddingVertical: 2 },
  section: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  sectionText: { fontSize: 17, fontWeight: '600', color: palette.text, marginLeft: 8 },
});
