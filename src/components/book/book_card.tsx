/*
 * Lays out a book as a pressable card: cover and summary panel side by side, with the name and
 * credit lines beneath. The sizes of the cover and panel go through the design unit, while text
 * sizes and padding are fixed numbers. Panel and name colours come from the theme; the summary's
 * grey is the same in each theme.
 */
import { StyleSheet, View } from 'react-native';

import { type Resource } from '../../model';
import { palette, useColors } from '../../provider';
import { decorative } from '../common/a11y';
import { CacheImage } from '../common/cache_image';
import { useDesignUnit } from '../common/size';
import { jumpToResource, RouteStatus } from '../common/tap';
import { Text } from '../common/text';
import { PressBox } from '../common/press_box';
import { BookLines } from './book_lines';
import { bookCreditLine } from './labels';

/** One book with its summary, as the book tab lists them; a tap opens the book. */
export function BookCard({ resource }: { resource: Resource }) {
  const w = useDesignUnit();
  // Shared by the cover and the summary panel so their top and bottom edges line up; change it
  // here, not on one of them.
  const height = w(149);
  const colors = useColors();
  return (
    <PressBox
      onPress={() => jumpToResource(RouteStatus.BookDetail, resource)}
      style={styles.card}
      accessibilityRole="button"
      testID="book-card"
    >
      <View style={styles.row}>
        <CacheImage src={resource.coverImage?.url} width={w(110)} height={height} style={styles.cover} />
        <View style={[styles.summaryBox, { height, backgroundColor: colors.panel }]} testID="book-summary">
          <Text style={styles.summary} numberOfLines={5}>
            {resource.summary ?? ''}
          </Text>
          <Text style={styles.intro} {...decorative}>
            ~·内容简介·~
          </Text>
        </View>
      </View>
      <BookLines
        resource={resource}
        nameLines={1}
        credit={bookCreditLine(resource)}
        nameStyle={styles.name}
        // The name lies on the page itself, which is black in the dark theme.
        textColor={colors.text}
      />
    </PressBox>
  );
}

/**
 * Five summary lines take 5 × 19 = 95, and the padding adds 24, making 119. Where w(149) comes to
 * 149, that leaves 30 for the caption at the bottom, so more lines or a larger line height would
 * squeeze it.
 */
const styles = StyleSheet.create({
  card: { paddingVertical: 12 },
  row: { flexDirection: 'row' },
  cover: { borderRadius: 4 },
  summaryBox: {
    flex: 1,
    justifyContent: 'space-between',
    borderTopRightRadius: 4,
    borderBottomRightRadius: 4,
    padding: 12,
  },
  summary: { fontSize: 13, lineHeight: 19, color: palette.grey },
  intro: { fontSize: 12, color: palette.grey, textAlign: 'center' },
  name: { marginTop: 10 },
});
