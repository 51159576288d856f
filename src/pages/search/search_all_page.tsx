/*
 * Searches four kinds for one name side by side and shows what each found as a section of a single
 * scroll view. Each kind has its own usePreview state, so a section appears, fails or is retried
 * without touching the others. The page derives its spinner and its "nothing found" note from the
 * four states together. A section's button hands its kind to onMore and leaves the change of tab
 * to the parent.
 */
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { headingProps, scrollableByKeyboard } from '../../components/common/a11y';
import { EmptyNote } from '../../components/common/empty_note';
import { FailureNote } from '../../components/common/failure_note';
import { Text } from '../../components/common/text';
import { FirstLoad } from '../../components/common/view';
import { SearchHitRow } from '../../components/search/search_hit_row';
import { type HitKind } from '../../model/search_hit';
import { useColors } from '../../provider';
import { KIND_LABELS } from './search_hits_page';
import { PREVIEW_SIZE, type Preview, usePreview } from './search_hits';

/** The kinds "全部" shows, in the order of the tabs. */
export const ALL_KINDS: readonly HitKind[] = ['store', 'article', 'book', 'course'];

/**
 * The "全部" tab: the best few of each kind, each kind with "查看更多" to its own tab. A kind
 * whose search failed says so with a retry of its own; the others still show.
 */
export function SearchAllPage({ name, onMore }: { name: string; onMore: (kind: HitKind) => void }) {
  const colors = useColors();
  const insets = useSafeAreaInsets();
  // The hook calls are written out so that their number and order stay the same on each render.
  // Keying them by kind leaves the order of the sections to ALL_KINDS; a new kind needs an entry
  // in both.
  const previews = {
    store: usePreview('store', name),
    article: usePreview('article', name),
    book: usePreview('book', name),
    course: usePreview('course', name),
  };
  const sections = ALL_KINDS.map((kind) => ({ kind, ...previews[kind] }));
  // True until the slowest kind has answered, so the spinner stays below sections already on show.
  const loading = sections.some((s) => s.preview.status === 'loading');
  // A failed kind keeps this false: with three empty kinds and one failure, the failure shows and
  // the note does not.
  const nothing = sections.every((s) => s.preview.status === 'done' && s.preview.hits.length === 0);
  return (
    <ScrollView
      style={{ flex: 1, backgroundColor: colors.greyPage }}
      contentContainerStyle={{ paddingBottom: insets.bottom + 16 }}
      testID="search-all"
      {...scrollableByKeyboard}
    >
      {sections.map((s) => (
        <Section key={s.kind} kind={s.kind} preview={s.preview} retry={s.retry} onMore={onMore} />
      ))}
      {loading ? <FirstLoad testID="search-all-loading" /> : null}
      {nothing ? <EmptyNote text="没有找到相关内容" testID="search-empty" /> : null}
    </ScrollView>
  );
}

function Section({
  kind,
  preview,
  retry,
  onMore,
}: {
  kind: HitKind;
  preview: Preview;
  retry: () => void;
  onMore: (kind: HitKind) => void;
}) {
  const colors = useColors();
  if (preview.status === 'loading') return null;
  // An empty kind leaves no heading behind; a failed one goes on, as its section carries the
  // retry.
  if (preview.status === 'done' && preview.hits.length === 0) return null;
  const title = KIND_LABELS[kind].title;
  // Four hits bring the button, as 4 > PREVIEW_SIZE, and the slice keeps three rows; with exactly
  // three hits the rows are complete and the button is left out.
  return (
    <View style={[styles.section, { backgroundColor: colors.card }]} testID={`search-all-${kind}`}>
      <View style={styles.header}>
        <Text style={[styles.title, { color: colors.text }]} {...headingProps(2)}>
          {title}
        </Text>
        {preview.status === 'done' && preview.hits.length > PREVIEW_SIZE ? (
          <Pressable
            onPress={() => onMore(kind)}
            accessibilityRole="button"
            accessibilityLabel={`查看更多${title}`}
            hitSlop={8}
            testID={`search-more-${kind}`}
          >
            <Text style={[styles.more, { color: colors.secondaryText }]}>查看更多</Text>
          </Pressable>
        ) : null}
      </View>
      {preview.status === 'failed' ? (
        <FailureNote message={preview.message} onRetry={retry} compact testID={`search-failed-${kind}`} />
      ) : (
        preview.hits
          .slice(0, PREVIEW_SIZE)
          .map((hit, i) => <SearchHitRow key={`${i}:${hit.resourceId ?? ''}`} hit={hit} />)
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginTop: 10 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingTop: 12,
  },
  title: { fontSize: 16, fontWeight: '500' },
  more: { fontSize: 13 },
});
