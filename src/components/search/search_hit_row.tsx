/*
 * Draws one search result as a pressable row and, on a tap, opens its record by id. The hit's kind
 * decides both the route and the size and shape of the cover. The row keeps no state of its own:
 * what it shows comes from the hit and the theme colours.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { type SearchHit } from '../../model/search_hit';
import { useColors } from '../../provider';
import { PavoNavigator } from '../../utils/navigator/pavo_navigator';
import { RouteStatus } from '../../utils/navigator/route_status';
import { shownName } from '../common/a11y';
import { CacheImage } from '../common/cache_image';
import { MarkedText } from '../common/marked_text';
import { Text } from '../common/text';

/**
 * The lookup in `openHit` has no fallback, so a new kind needs its entry here too.
 */
const ROUTE_OF = {
  article: RouteStatus.ArticleDetail,
  book: RouteStatus.BookDetail,
  course: RouteStatus.CourseDetail,
  store: RouteStatus.StoreDetail,
} as const;

/** Opens the record of a hit on its own screen; a hit without an id or kind opens nothing. */
export function openHit(hit: SearchHit): void {
  // An empty id stops here just like a missing one.
  if (!hit.resourceId || !hit.kind) return;
  PavoNavigator.getInstance().onJumpTo(ROUTE_OF[hit.kind], { resourceId: hit.resourceId });
}

/**
 * One search result: the cover (a periodical's logo in a circle), the title with the matched
 * words in the accent colour, the author, and a short piece of the text round the match.
 */
export function SearchHitRow({ hit }: { hit: SearchHit }) {
  const colors = useColors();
  const store = hit.kind === 'store';
  // A book's cover is upright, 54 × 72; a hit that is neither store nor book, even one without a
  // kind, gets the wide 88 × 66.
  const book = hit.kind === 'book';
  // `||` lets an empty snippet fall through to the summary: '' with summary 'abc' shows 'abc'. The
  // marks belong to the snippet's text, so the summary is drawn with none.
  const snippet = hit.snippet || hit.summary || '';
  return (
    <Pressable
      onPress={() => openHit(hit)}
      accessibilityRole="button"
      accessibilityLabel={shownName(hit.resourceName, hit.author, snippet)}
      style={[styles.row, { backgroundColor: colors.card }]}
      testID="search-hit"
    >
      <CacheImage
        src={hit.coverImage?.url}
        width={store ? 48 : book ? 54 : 88}
        height={store ? 48 : book ? 72 : 66}
        contentFit="cover"
        style={store ? styles.logo : styles.cover}
      />
      <View style={styles.column}>
        <MarkedText
          text={hit.resourceName ?? ''}
          marks={hit.nameMarks}
          numberOfLines={2}
          style={[styles.name, { color: colors.text }]}
          testID="search-hit-name"
        />
        {hit.author ? (
          <Text style={[styles.author, { color: colors.secondaryText }]} numberOfLines={1}>
            {hit.author}
          </Text>
        ) : null}
        {snippet !== '' ? (
          <MarkedText
            text={snippet}
            marks={hit.snippet ? hit.snippetMarks : []}
            numberOfLines={2}
            style={[styles.snippet, { color: colors.secondaryText }]}
            testID="search-hit-snippet"
          />
        ) : null}
      </View>
    </Pressable>
  );
}

/**
 * The logo's radius is half its 48 side, which makes the circle; change the two together.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingHorizontal: 16, paddingVertical: 12 },
  cover: { borderRadius: 4 },
  logo: { borderRadius: 24 },
  column: { flex: 1, marginLeft: 12 },
  name: { fontSize: 15, lineHeight: 21, fontWeight: '500' },
  author: { fontSize: 12, marginTop: 2 },
  snippet: { fontSize: 13, lineHeight: 19, marginTop: 4 },
});
