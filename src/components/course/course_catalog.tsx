/*
 * Draws a course's lessons in a panel and reports taps to its owner through callbacks. The current
 * row is found by matching lesson ids with the article passed in, while the pause or play picture
 * also depends on the player's state at the time of drawing. The panel holds no state of its own
 * and registers no player listener, so a change in playback shows only when something else makes
 * it render again.
 */
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Glyph } from '../common/glyph';
import { config } from '../../config';
import { type Article, type Course, type Resource } from '../../model';
import { useColors } from '../../provider';
import { AudioPlayerState, AudioPlayerUtil } from '../../utils/audio_player';
import { CacheImage } from '../common/cache_image';
import { AssetIcon } from '../common/icons';
import { Text } from '../common/text';
import { lessonName, LessonTexts } from './lesson_texts';
import { useScreenSize } from '../common/size';

/** The panel leaves this much of the screen beside it. */
export const CATALOG_MARGIN = 47;

export type CourseCatalogProps = {
  /**
   * The array's length sets the row numbers: with 12 lessons the first row shows 12 - 0 = 12 and
   * the last 12 - 11 = 1. A longer list therefore renumbers the rows already shown.
   */
  lessons: readonly Resource[];
  /** The article the audio screen shows: its lesson is the current row. */
  article: Article | undefined;
  course: Course;
  /**
   * Receives the tapped lesson, the current one included. The panel does not close itself or start
   * playback; both are left to the caller.
   */
  onSelect: (lesson: Resource) => void;
  onClose: () => void;
};

/**
 * The lessons of a course as a side panel over the audio screen: a close icon, the course card
 * with the rights notice, and one row per lesson. It reads the player's state when drawn and
 * does not follow it.
 */
export function CourseCatalog({ lessons, article, course, onSelect, onClose }: CourseCatalogProps) {
  const { width } = useScreenSize();
  const insets = useSafeAreaInsets();
  const colors = useColors();
  const text = colors.text;
  // Says only that the player is playing, not what. It is combined with `current` below, so at
  // most the rows matching the article show the pause picture.
  const playing = AudioPlayerUtil.state === AudioPlayerState.playing;

  // On a screen 390 wide the panel takes 390 - 47 = 343. The insets are added as padding, keeping
  // the close icon and the last row clear of the system bars. Row keys join index and id, so they
  // stay unique even when an id is missing or repeated.
  return (
    <View
      style={[
        styles.panel,
        { width: width - CATALOG_MARGIN, paddingTop: insets.top, paddingBottom: insets.bottom },
      ]}
      testID="course-catalog"
    >
      <Pressable
        onPress={onClose}
        hitSlop={8}
        style={styles.close}
        accessibilityRole="button"
        accessibilityLabel="关闭目录"
      >
        <Glyph name="close" size={24} color={text} />
      </Pressable>
      <View style={styles.card}>
        <CacheImage
          src={course.coverImage?.url}
          width={96}
          height={72}
          contentFit="cover"
          style={styles.cover}
        />
        <View style={styles.cardTexts}>
          <Text style={[styles.courseName, { color: text }]} numberOfLines={1}>
            {course.courseName ?? ''}
          </Text>
          <Text style={[styles.summary, { color: colors.secondaryText }]} numberOfLines={2}>
            {course.summary ?? ''}
          </Text>
        </View>
      </View>
      <Text style={[styles.notice, { color: colors.secondaryText }]} numberOfLines={1}>
        {config.rightsNotice}
      </Text>
      <FlatList
        data={lessons}
        style={styles.list}
        keyExtractor={(item, index) => `${index}:${item.resourceId ?? ''}`}
        ItemSeparatorComponent={() => <View style={[styles.divider, { backgroundColor: colors.outline }]} />}
        renderItem={({ item, index }) => {
          // The check for undefined matters when there is no article: a lesson without an id would
          // otherwise equal the missing `articleId` and be marked as current.
          const current = item.resourceId !== undefined && item.resourceId === article?.articleId;
          // The whole row is one button, and the play and pause pictures in it have no press
          // handler of their own. The current row is announced through the `selected` state, since
          // colour alone tells a screen reader nothing.
          return (
            <Pressable
              onPress={() => onSelect(item)}
              style={({ pressed }) => [styles.row, pressed && styles.pressed]}
              accessibilityRole="button"
              accessibilityLabel={lessonName(item, lessons.length - index)}
              accessibilityState={{ selected: current }}
              testID="course-catalog-row"
            >
              <LessonTexts lesson={item} number={lessons.length - index} accent={current} size={14} />
              {current && playing ? (
                <View testID="course-catalog-pause">
                  <AssetIcon name="images/audio/pause.png" size={24} />
                </View>
              ) : (
                <View testID="course-catalog-play">
                  <AssetIcon name="images/player/play.png" size={24} />
                </View>
              )}
            </Pressable>
          );
        }}
      />
    </View>
  );
}

/**
 * `list` takes the height left below the card and notice, so the lessons scroll while those stay
 * put. The divider's left margin equals the row's padding, which lines it up with the lesson
 * numbers.
 */
const styles = StyleSheet.create({
  panel: { flex: 1, alignItems: 'stretch' },
  close: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center', marginLeft: 4 },
  card: { flexDirection: 'row', paddingHorizontal: 16, paddingTop: 4 },
  cover: { borderRadius: 4 },
  cardTexts: { flex: 1, marginLeft: 12, justifyContent: 'center' },
  courseName: { fontSize: 16, fontWeight: '600' },
  summary: { marginTop: 6, fontSize: 13, lineHeight: 18 },
  notice: { marginTop: 10, marginHorizontal: 16, fontSize: 11 },
  list: { flex: 1, marginTop: 8 },
  divider: { height: StyleSheet.hairlineWidth, marginLeft: 16 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  pressed: { opacity: 0.7 },
});
