/*
 * Loads one course by its id and shows it as a header above two tabs. CourseDetail owns the load:
 * until there is a record it shows the pending view, which also carries the failure and its retry,
 * and afterwards it hands the record to CourseBody. The bar stands outside that choice, so its
 * place on the page does not depend on the load, but sharing is offered only once a course is
 * there.
 */
import { StyleSheet, View } from 'react-native';

import { config } from '../../config';
import { CollapsibleTabs } from '../../components/common/collapsible_tabs';
import { DetailBar } from '../../components/common/detail_bar';
import { DetailPage, DetailPending } from '../../components/common/detail_page';
import { useDetailRecord } from '../../components/common/detail_record';
import { useDocumentTitle } from '../../components/common/document_title';
import { ShareButton } from '../../components/common/share_button';
import { CourseHtml } from '../../components/common/html';
import { Text } from '../../components/common/text';
import { CourseArticle } from '../../components/course/course_article';
import { CourseCover } from '../../components/course/course_cover';
import { CourseReq } from '../../http/dao';
import { type Course } from '../../model';
import { palette, useColors } from '../../provider';
import { type ResourceIdProps } from '../../utils/navigator/screens';
import { ResourceItem } from '../../components/resource/resource_item';

/**
 * A course: its cover, name and summary scrolling away above the tabs "详情" (the introduction)
 * and "目录" (the lessons, each of which plays or opens its lesson).
 */
export function CourseDetail({ resourceId }: ResourceIdProps) {
  // Loaded once, on creation; a failure's retry is the only other load.
  const {
    record: course,
    firstLoad,
    failure,
    retry,
  } = useDetailRecord<Course>(resourceId, CourseReq.getCourseDetail);
  const colors = useColors();
  // The course is undefined until the load succeeds, so the hook first runs without a name and
  // gets the real one on a later render. It has to stay above the return and outside any
  // condition, as React needs the same hooks in the same order on each render.
  useDocumentTitle(course?.courseName);

  return (
    <DetailPage testID="course-detail">
      <DetailBar
        title={course?.courseName ?? ''}
        action={
          course ? (
            <ShareButton
              title={course.courseName ?? ''}
              screen="CourseDetail"
              params={{ resourceId }}
              color={colors.text}
            />
          ) : null
        }
      />
      {course ? (
        <CourseBody course={course} resourceId={resourceId} />
      ) : (
        <DetailPending firstLoad={firstLoad} failure={failure} onRetry={retry} />
      )}
    </DetailPage>
  );
}

/**
 * Drawn only with a loaded course, so it never checks for the record itself. Single fields may
 * still be missing, and those texts fall back to an empty one. The id is passed separately: the
 * lessons are requested with the id the screen was opened with, not with one read from the record.
 */
function CourseBody({ course, resourceId }: { course: Course; resourceId: string }) {
  const colors = useColors();
  const text = colors.text;

  // With "box-none" the block itself takes no touches while its children still can, so a drag that
  // starts on its empty area reaches whatever lies beneath.
  const header = () => (
    <View style={styles.block} pointerEvents="box-none" testID="course-block">
      <CourseCover course={course} />
      <Text style={[styles.name, { color: text }]}>{course.courseName ?? ''}</Text>
      <Text style={[styles.summary, { color: colors.secondaryText }]}>{course.summary ?? ''}</Text>
      <Text style={[styles.notice, { color: colors.secondaryText }]} numberOfLines={1}>
        {config.rightsNotice}
      </Text>
    </View>
  );

  // Both tabs scroll through components of CollapsibleTabs: the introduction uses its ScrollView
  // directly, and the lessons get its List through ListComponent. Keep to these in a new tab, as
  // the header is meant to scroll away with the content. Each lesson row also receives the full
  // list of loaded items, so it can pass on its neighbours and not just itself.
  return (
    <CollapsibleTabs
      renderHeader={header}
      unselectedColor={colors.unselectedTab ?? palette.darkGrey}
      tabBarColor={colors.greyPage}
      testID="course-tabs"
      tabs={[
        {
          name: 'detail',
          label: '详情',
          // A keyboard stop of its own, so the introduction's text can be scrolled without a pointer.
          content: (
            <CollapsibleTabs.ScrollView contentContainerStyle={styles.intro} tabIndex={0}>
              <CourseHtml html={course.content} testID="course-intro" />
            </CollapsibleTabs.ScrollView>
          ),
        },
        {
          name: 'catalog',
          label: '目录',
          content: (
            <ResourceItem
              variant="courseLessons"
              courseId={resourceId}
              course={course}
              ListComponent={CollapsibleTabs.List}
              renderRow={({ item, items, number }) => (
                <CourseArticle lesson={item} lessons={items} course={course} number={number} />
              )}
              testID="course-lessons"
            />
          ),
        },
      ]}
    />
  );
}

/**
 * The padding of the introduction belongs to the scrolled content, not to the frame around it, so
 * it moves with the text and the last line ends 24 above the bottom edge.
 */
const styles = StyleSheet.create({
  block: { alignItems: 'center', paddingHorizontal: 24, paddingTop: 12, paddingBottom: 16 },
  name: { marginTop: 16, fontSize: 20, fontWeight: '600', textAlign: 'center' },
  summary: { marginTop: 8, fontSize: 14, lineHeight: 21, textAlign: 'center' },
  notice: { marginTop: 10, fontSize: 11 },
  intro: { paddingHorizontal: 16, paddingBottom: 24 },
});
