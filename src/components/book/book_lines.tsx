import { StyleSheet, type TextStyle } from 'react-native';

import { type Resource } from '../../model';
import { Text } from '../common/text';
import { palette } from '../../provider';

type BookLinesProps = {
  resource: Resource;
  /** Lines the book's name may take before it is cut. */
  nameLines: number;
  credit: string;
  /** Centred lines of a tile, or left-aligned lines of a list row. */
  centred?: boolean;
  nameStyle?: TextStyle;
  creditStyle?: TextStyle;
  /** Colour of the name and sub-name where the card lies on the page itself, not on a tile. */
  textColor?: string;
};

/** A book's name, its sub-name only when it has one, and its credit line. */
export function BookLines({
  resource,
  nameLines,
  credit,
  centred = false,
  nameStyle,
  creditStyle,
  textColor,
}: BookLinesProps) {
  const subName = resource.bookSubName ?? '';
  const align: TextStyle | undefined = centred ? styles.centred : undefined;
  const colour: TextStyle | undefined = textColor ? { color: textColor } : undefined;
  return (
    <>
      <Text style={[styles.name, nameStyle, align, colour]} numberOfLines={nameLines} testID="book-name">
        {resource.bookName ?? ''}
      </Text>
      {subName !== '' ? (
        <Text style={[styles.subName, align, colour]} numberOfLines={1} testID="book-sub-name">
          {subName}
        </Text>
      ) : null}
      <Text style={[styles.credit, creditStyle, align]} numberOfLines={1} testID="book-credit">
        {credit}
      </Text>
    </>
  );
}

const styles = StyleSheet.create({
  name: { fontSize: 16, fontWeight: '600', color: palette.text },
  subName: { marginTop: 4, fontSize: 13, color: palette.text },
  credit: { marginTop: 4, fontSize: 12, color: palette.grey },
  centred: { textAlign: 'center' },
});
