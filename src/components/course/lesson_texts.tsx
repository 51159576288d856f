import { StyleSheet, View } from 'react-native';

import { type Resource } from '../../model';
import { useColors } from '../../provider';
import { shownName } from '../common/a11y';
import { Text } from '../common/text';

/** The name of a lesson's row: what it shows, its number, name and length. */
export function lessonName(lesson: Resource, number: number): string {
  return shownName(String(number), lesson.resourceName, lesson.duration);
}

/**
 * The number, name (at most two lines) and length of a lesson in a row, in the accent colour
 * when `accent`. A lesson without a length shows no second line.
 */
export function LessonTexts({
  lesson,
  number,
  accent,
  size = 15,
}: {
  lesson: Resource;
  number: number;
  accent: boolean;
  size?: number;
}) {
  const colors = useColors();
  const main = accent ? colors.accent : colors.text;
  const sub = accent ? colors.accent : colors.secondaryText;
  return (
    <>
      <Text style={[styles.number, { color: sub, fontSize: size }]} testID="lesson-number">
        {number}
      </Text>
      <View style={styles.texts}>
        <Text style={{ color: main, fontSize: size, lineHeight: size + 6 }} numberOfLines={2}>
          {lesson.resourceName ?? ''}
        </Text>
        {lesson.duration ? (
          <Text style={[styles.duration, { color: sub }]} numberOfLines={1}>
            {lesson.duration}
          </Text>
        ) : null}
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  number: { width: 32, fontWeight: '500' },
  texts: { flex: 1, marginRight: 12 },
  duration: { marginTop: 4, fontSize: 12 },
});
