/*
 * Loads the magazine categories when the page mounts and draws them as rows of two cells between
 * thin dividers. The body follows from two pieces of state: a failure is tested first, then a null
 * list means loading, then an empty list shows a note. Retrying clears the failure and raises a
 * counter, which makes the effect send the request again. Pressing a cell pushes the screen that
 * lists that category's resources.
 */
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CacheImage } from '../../components/common/cache_image';
import { Text } from '../../components/common/text';
import { FirstLoad } from '../../components/common/view';
import { EmptyNote } from '../../components/common/empty_note';
import { FailureView } from '../../components/common/failure_view';
import { type DaoFailure, daoFailureOf } from '../../http/dao/failure';
import { PageReq } from '../../http/dao';
import { type AppModule } from '../../model';
import { type ColorTable, useColors } from '../../provider';
import { pushScreen } from '../../utils/navigator/navigation_ref';
import { PlainPage } from '../../components/common/plain_page';

/** The categories in pairs, one row each; an odd last category has no partner and is left out. */
export function categoryRows(categories: readonly AppModule[]): [AppModule, AppModule][] {
  const rows: [AppModule, AppModule][] = [];
  // The bound tests the partner's index, so no pair holds undefined. Five categories give pairs at
  // k = 0 and k = 2; at k = 4 the test 5 < 5 fails and the loop ends.
  for (let k = 0; k + 1 < categories.length; k += 2) rows.push([categories[k], categories[k + 1]]);
  return rows;
}

/**
 * The magazine categories "杂志分类", two to a row; a category opens its module page. Loaded once
 * (the first 50), without a refresh; the title it is given is not shown.
 */
export function MagazineCategory(_props: { title: string }) {
  const colors = useColors();
  const insets = useSafeAreaInsets();
  // Until the first answer: a quiet spinner, not a blank page; a failed load says why.
  const [categories, setCategories] = useState<AppModule[] | null>(null);
  const [failure, setFailure] = useState<DaoFailure>();
  // Its value is never shown; it exists to rerun the effect, which depends on nothing else.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    // Belongs to this run of the effect alone. The cleanup clears it on unmount or before the next
    // attempt, so a late answer cannot set state for a run that is over.
    let alive = true;
    PageReq.getMagazineCats().then(
      (list) => {
        if (alive) setCategories(list);
      },
      (e: unknown) => {
        if (alive) setFailure(daoFailureOf(e));
      },
    );
    return () => {
      alive = false;
    };
  }, [attempt]);
  // After a failed load the categories are still null, so clearing the failure brings the spinner
  // back while the new request runs.
  const retry = () => {
    setFailure(undefined);
    setAttempt((n) => n + 1);
  };

  // While the list is null this gives no rows, which also keeps the top divider away until there
  // is something beneath it.
  const rows = categoryRows(categories ?? []);
  return (
    <PlainPage title="杂志分类">
      <ScrollView contentContainerStyle={{ paddingBottom: insets.bottom + 16 }} testID="category-grid">
        {rows.length > 0 ? (
          <View style={[styles.divider, { backgroundColor: colors.hairline }]} testID="category-divider" />
        ) : null}
        {rows.map(([left, right], i) => getCatView(left, right, colors, i))}
        {failure ? (
          <FailureView failure={failure} onRetry={retry} />
        ) : categories === null ? (
          <FirstLoad testID="category-loading" />
        ) : categories.length === 0 ? (
          <EmptyNote text="暂无杂志分类" />
        ) : null}
      </ScrollView>
    </PlainPage>
  );
}

/** One row of two categories, a short line between them and a thin divider below. */
function getCatView(left: AppModule, right: AppModule, colors: ColorTable, key: number) {
  // Each row draws only the divider below it; the page adds the one above the first, so three rows
  // have four lines. The index is enough as a key because the list is not reordered or edited in
  // place.
  return (
    <View key={key} testID="category-row">
      <View style={styles.row}>
        <CategoryCell category={left} colors={colors} />
        <View style={[styles.separator, { backgroundColor: colors.hairline }]} />
        <CategoryCell category={right} colors={colors} />
      </View>
      <View style={[styles.divider, { backgroundColor: colors.hairline }]} testID="category-divider" />
    </View>
  );
}

function CategoryCell({ category, colors }: { category: AppModule; colors: ColorTable }) {
  const open = () => {
    // Without an id there is no module to open, so the press does nothing, although the cell is
    // still drawn.
    if (!category.appModuleId) return;
    void pushScreen('AppModuleResources', {
      appModuleId: category.appModuleId,
      title: category.appModuleName ?? '',
    });
  };
  return (
    <Pressable
      style={styles.cell}
      onPress={open}
      accessibilityRole="button"
      accessibilityLabel={category.appModuleName ?? ''}
      testID="category-cell"
    >
      <CacheImage src={category.coverImage?.url} width={28} height={28} />
      <Text style={[styles.name, { color: colors.text }]} numberOfLines={1}>
        {category.appModuleName ?? ''}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { height: 64, flexDirection: 'row', alignItems: 'center' },
  cell: { flex: 1, height: '100%', flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  name: { marginLeft: 8, fontSize: 15 },
  separator: { width: StyleSheet.hairlineWidth, height: 20 },
  divider: { height: StyleSheet.hairlineWidth, marginHorizontal: 16 },
});
