import { Pressable, StyleSheet } from 'react-native';

import { type Resource } from '../../model';
import { CacheImage } from '../common/cache_image';
import { Colors } from '../common/colors';
import { MoreTile } from '../common/more_tile';
import { useDesignUnit } from '../common/size';
import { jumpToResource, RouteStatus } from '../common/tap';
import { Text } from '../common/text';
import { bookTileCreditLine } from './labels';

/** One book as a large white tile of a home-feed row; a tap opens the book. */
export function BookCardItem({ resource }: { resource: Resource }) {
  const w = useDesignUnit();
  const subName = resource.bookSubName ?? '';
  return (
    <Pressable
      onPress={() => jumpToResource(RouteStatus.BookDetail, resource)}
      style={[styles.tile, { width: w(302) }]}
      accessibilityRole="button"
      accessibilityLabel={resource.bookName ?? ''}
      testID="book-card-item"
    >
      <CacheImage src={resource.coverImage?.url} width={w(135)} height={w(182)} style={styles.cover} />
      <Text style={styles.name} numberOfLines={2}>
        {resource.bookName ?? ''}
      </Text>
      {subName !== '' ? (
        <Text style={styles.subName} numberOfLines={1} testID="book-sub-name">
          {subName}
        </Text>
      ) : null}
      <Text style={styles.credit} numberOfLines={1} testID="book-credit">
        {bookTileCreditLine(resource)}
      </Text>
    </Pressable>
  );
}

/** The "更多书评" tile at the end of the book row; hands 1 (the book tab) to its callback. */
export function BookCardMoreItem({ onTap }: { onTap: (tab: number) => void }) {
  return <MoreTile text="更多书评" onPress={() => onTap(1)} testID="book-card-more" />;
}

const styles = StyleSheet.create({
  tile: {
    backgroundColor: Colors.white,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'flex-start',
    paddingTop: 20,
    paddingBottom: 16,
    paddingHorizontal: 16,
  },
  cover: { borderRadius: 4 },
  name: {
    marginTop: 12,
    fontSize: 16,
    lineHeight: 22,
    fontWeight: '600',
    color: Colors.text,
    textAlign: 'center',
  },
  subName: { marginTop: 4, fontSize: 13, color: Colors.text, textAlign: 'center' },
  credit: { marginTop: 6, fontSize: 12, color: Colors.grey, textAlign: 'center' },
});
