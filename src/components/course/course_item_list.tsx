import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { type Resource } from '../../model';
import { type ListComponentType } from '../common/base_list';
import { buildIndicatorCells, LoadMoreList } from '../common/load_more_list';
import { CourseModuleSource, type FetchPage, FixedListSource } from '../common/load_more_sources';
import { CourseItem } from './course_item';

type CourseItemListProps = (
  | {
      /** The course module whose courses are paged in, nine at a time. */ moduleId: string;
      fetchPage?: FetchPage;
    }
  | { /** A list given whole (the course tab's list module). */ courses: readonly Resource[] }
) & { ListComponent?: ListComponentType };

const cells = buildIndicatorCells({ emptyText: '暂无课程' });

function makeSource(props: CourseItemListProps) {
  return 'courses' in props
    ? new FixedListSource<Resource>(props.courses)
    : new CourseModuleSource(props.moduleId, props.fetchPage);
}

/** Courses as a two-column staggered grid of `CourseItem` tiles, loaded page by page. */
export function CourseItemList(props: CourseItemListProps) {
  const key = 'courses' in props ? props.courses : props.moduleId;
  const [held, setHeld] = useState(() => ({ key, source: makeSource(props) }));
  // A new module or a new list starts a new source.
  if (held.key !== key) setHeld({ key, source: makeSource(props) });
  return (
    <LoadMoreList<Resource>
      source={held.source}
      masonry
      numColumns={2}
      renderItem={(item) => (
        <View style={styles.cell}>
          <CourseItem resource={item} />
        </View>
      )}
      keyExtractor={(item, index) => item.resourceId ?? String(index)}
      buildIndicator={cells}
      contentContainerStyle={styles.grid}
      ListComponent={props.ListComponent}
      testID="course-item-list"
    />
  );
}

const GAP = 15;

const styles = StyleSheet.create({
  grid: { paddingLeft: 16 - GAP / 2, paddingRight: 16 - GAP / 2, paddingTop: 10 },
  cell: { paddingHorizontal: GAP / 2, paddingBottom: GAP, alignItems: 'center' },
});
