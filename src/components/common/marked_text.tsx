import { type StyleProp, type TextStyle } from 'react-native';

import { useColors } from '../../provider';
import { Text } from './text';

/** [start, end) ranges of `text` to mark, in UTF-16 units. */
export type TextMarks = readonly (readonly [number, number])[];

/** `text` split into plain and marked runs; overlapping or out-of-range marks are clipped. */
export function markedRuns(text: string, marks: TextMarks): { text: string; marked: boolean }[] {
  const runs: { text: string; marked: boolean }[] = [];
  let at = 0;
  for (const [s, e] of [...marks].sort((a, b) => a[0] - b[0])) {
    const start = Math.max(s, at);
    const end = Math.min(e, text.length);
    if (end <= start) continue;
    if (start > at) runs.push({ text: text.slice(at, start), marked: false });
    runs.push({ text: text.slice(start, end), marked: true });
    at = end;
  }
  if (at < text.length || runs.length === 0) runs.push({ text: text.slice(at), marked: false });
  return runs;
}

/**
 * A line of text with some runs in the accent colour: the matched words of a search result.
 * Screen readers read it as one text.
 */
export function MarkedText({
  text,
  marks,
  style,
  numberOfLines,
  testID,
}: {
  text: string;
  marks: TextMarks;
  style?: StyleProp<TextStyle>;
  numberOfLines?: number;
  testID?: string;
}) {
  const colors = useColors();
  return (
    <Text style={style} numberOfLines={numberOfLines} ellipsizeMode="tail" testID={testID}>
      {markedRuns(text, marks).map((run, i) =>
        run.marked ? (
          <Text key={i} style={{ color: colors.accent }} testID="marked">
            {run.text}
          </Text>
        ) : (
          run.text
        ),
      )}
    </Text>
  );
}
