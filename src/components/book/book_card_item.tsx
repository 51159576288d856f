/*
 * Provides the tiles of a horizontal book row: one per book, plus a closing tile that leads on to
 * more. A book tile navigates by itself through jumpToResource, while the closing tile only
 * reports a tab number and leaves the switching to its parent.
 */
import { StyleSheet } from 'react-native';

import { type Resource } from '../../model';
import { shownName } from '../common/a11y';
import { CacheImage } from '../common/cache_image';
import { MoreTile } from '../common/more_tile';
import { useDesignUnit } from '../common/size';
import { jumpToResource, RouteStatus } from '../common/tap';
import { PressBox } from '../common/press_box';
import { BookLines } from './book_lines';
import { bookTileCreditLine } from './labels';
import { palette } from '../../provider';

/** One book as a large white tile of a home-feed row; a tap opens the book. */
export function BookCardItem({ resource }: { resource: Resource }) {
  const w = useDesignUnit();
  // The spoken label is built from the name, the sub-name and the same credit line that BookLines
  // draws, so a change to the credit should be made in both places.
  return (
    <PressBox
      onPress={() => jumpToResource(RouteStatus.BookDetail, resource)}
      style={[styles.tile, { width: w(302) }]}
      accessibilityRole="button"
      accessibilityLabel={shownName(resource.bookName, resource.bookSubName, bookTileCreditLine(resource))}
      testID="book-card-item"
    >
      <CacheImage src={resource.coverImage?.url} width={w(135)} height={w(182)} style={styles.cover} />
      <BookLines
        resource={resource}
        nameLines={2}
        credit={bookTileCreditLine(resource)}
        centred
        nameStyle={styles.name}
        creditStyle={styles.credit}
      />
    </PressBox>
  );
}

/** The "更多书评" tile at the end of the book row; hands 1 (the book tab) to its callback. */
export function BookCardMoreItem({ onTap }: { onTap: (tab: number) => void }) {
  // Wrapped in an arrow function so the callback receives the tab number and not whatever the
  // press passes along.
  return <MoreTile text="更多书评" onPress={() => onTap(1)} testID="book-card-more" />;
}

/**
 * The tile stays white in every theme, as its colour comes from the fixed palette. Its width is
 * set inline because it scales: where w(302) is 302, the side padding of 16 leaves 270 for the
 * text, twice the 135 of the cover.
 */
const styles = StyleSheet.create({
  tile: {
    backgroundColor: palette.white,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'flex-start',
    paddingTop: 20,
    paddingBottom: 16,
    paddingHorizontal: 16,
  },
  cover: { borderRadius: 4 },
  name: { marginTop: 12, lineHeight: 22 },
  credit: { marginTop: 6 },
});
