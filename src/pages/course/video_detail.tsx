/*
 * Draws a video lesson entirely from the props it is opened with; the code here sends no request
 * and keeps no state. The title bar and the player stay in place while the names, the lesson strip
 * and the introduction scroll below them. The strip only shows the course's lessons: its cards
 * have no press handler, and the lesson on show is not marked among them.
 */
import { useDocumentTitle } from '../../components/common/document_title';
import { ScrollView, StyleSheet, View } from 'react-native';

import { Glyph } from '../../components/common/glyph';
import { VideoHtml } from '../../components/common/html';
import { w } from '../../components/common/size';
import { Text } from '../../components/common/text';
import { TitleBar } from '../../components/common/title_bar';
import { VideoPlayer } from '../../components/common/video/video_player';
import type { Resource } from '../../model';
import { type ColorTable, useColors } from '../../provider';
import type { LessonProps } from '../../utils/navigator/screens';
import { decorative, headingProps, scrollableByKeyboard } from '../../components/common/a11y';

/**
 * One video lesson of a course: the player, the lesson and course names, the course's lessons in
 * a strip and the course introduction. Nothing here touches the audio player, so an audio
 * lesson playing in the background keeps playing.
 */
export function VideoDetail({ lesson, course, lessons }: LessonProps) {
  // The document title gets the lesson name as it is, undefined included, while the texts on the
  // page replace a missing name with an empty one.
  const colors = useColors();
  useDocumentTitle(lesson.resourceName);
  return (
    // The player covers this view in full screen, so it stays a direct child of it.
    <View style={[styles.page, { backgroundColor: colors.page }]} testID="video-detail">
      <TitleBar title={lesson.resourceName ?? ''} />
      <VideoPlayer url={lesson.video ?? ''} testID="video-player" />
      <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent} {...scrollableByKeyboard}>
        <View style={styles.header}>
          <Text style={[styles.title, { color: colors.text }]}>{lesson.resourceName ?? ''}</Text>
          <View style={styles.courseRow}>
            <Text style={[styles.courseName, { color: colors.secondaryText }]} numberOfLines={1}>
              {course.courseName ?? ''}
            </Text>
            <Glyph name="chevron-right" size={18} color={colors.secondaryText} {...decorative} />
          </View>
        </View>
        <LessonStrip lessons={lessons} colors={colors} />
        <Text style={[styles.heading, { color: colors.text }]} {...headingProps(2)}>
          课程简介
        </Text>
        <VideoHtml html={course.content} testID="video-course-content" />
      </ScrollView>
    </View>
  );
}

/**
 * Draws the lessons in the order given. A card's key is the lesson's id; a lesson without one is
 * keyed by its position, which holds only as long as the list is not reordered. The strip scrolls
 * sideways inside the page's vertical ScrollView, so the two do not compete for the same
 * direction.
 */
function LessonStrip({ lessons, colors }: { lessons: readonly Resource[]; colors: ColorTable }) {
  // Without lessons nothing is drawn at all; otherwise an empty list would still be announced
  // under its label and its padding of 15 above and below would leave a gap of 30.
  if (lessons.length === 0) return null;
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.strip}
      role="list"
      accessibilityLabel="课程目录"
      {...scrollableByKeyboard}
      testID="video-lesson-strip"
    >
      {lessons.map((item, i) => (
        <View
          key={item.resourceId ?? i}
          role="listitem"
          style={[styles.card, { backgroundColor: colors.softBox }]}
        >
          <Text numberOfLines={2} style={[styles.cardText, { color: colors.text }]}>
            {item.resourceName ?? ''}
          </Text>
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * The course name may shrink, so a long one is cut to its single line and the chevron after it
 * stays inside the row. Card width and height go through w, whereas font sizes, line heights and
 * paddings are used as written: two lines of card text take 40 of the card's height of w(64), so
 * check that they still fit when changing either side.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  bodyContent: { paddingBottom: 24 },
  header: { paddingHorizontal: 15, paddingTop: 15 },
  title: { fontSize: 18, fontWeight: '600', lineHeight: 26 },
  courseRow: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  courseName: { fontSize: 14, flexShrink: 1 },
  strip: { paddingHorizontal: 15, paddingVertical: 15, gap: 10 },
  card: {
    width: w(140),
    height: w(64),
    borderRadius: 6,
    paddingHorizontal: 10,
    justifyContent: 'center',
  },
  cardText: { fontSize: 14, lineHeight: 20 },
  heading: { fontSize: 16, fontWeight: '600', textAlign: 'center', marginTop: 10, marginBottom: 10 },
});
