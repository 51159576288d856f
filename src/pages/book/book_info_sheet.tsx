/*
 * Shows a book's information rows in a full-screen modal and hands the status bar back when the
 * modal goes. The parent owns the visible flag: the close icon and the system's close request both
 * just call onClose. The rows come from a helper as tagged records, and a small component picks
 * the text style by tag. Two refs let the effects know the latest theme and whether the sheet was
 * open, so the bar is restored on closing and on unmounting while open, but not otherwise.
 */
import { Fragment, useEffect, useRef } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Glyph } from '../../components/common/glyph';
import { bookInfoRows, type BookInfoRow } from '../../components/book/labels';
import { NavBar, StatusStyle } from '../../components/common/nav_bar';
import { Text } from '../../components/common/text';
import { type Book } from '../../model';
import { setStatusBar } from '../../platform/status-bar';
import { useColors } from '../../provider';
import { palette } from '../../provider/colors';
import { decorative, headingProps } from '../../components/common/a11y';

type Props = { book: Book; visible: boolean; onClose: () => void };

/**
 * Takes whether the page underneath needs light icons, which is the case in the dark theme.
 */
function restoreStatusBar(lightContent: boolean): void {
  setStatusBar(palette.transparent, lightContent ? StatusStyle.LIGHT_CONTENT : StatusStyle.DARK_CONTENT);
}

/**
 * Everything about the book in a full-screen sheet that slides up. Its close icon and the system
 * back key close it; whenever it goes, the status bar is set back to transparent.
 */
export function BookInfoSheet({ book, visible, onClose }: Props) {
  const colors = useColors();
  const insets = useSafeAreaInsets();
  const lightContent = colors.scheme === 'dark';

  // Held in a ref so the restoring effects can read the current theme without depending on it. If
  // the theme changes while the sheet is open, closing uses the new one.
  const light = useRef(lightContent);
  // With no dependency list this runs after every render. It is declared before the closing
  // effect, and effects run in order, so the ref is fresh when that one reads it.
  useEffect(() => {
    light.current = lightContent;
  });
  // Remembers the flag from the previous run, since the effect itself sees just the new value.
  const wasVisible = useRef(visible);
  useEffect(() => {
    // Acts on the step from open to closed. A sheet mounted closed has false and false here, so
    // mounting it leaves the status bar alone.
    if (wasVisible.current && !visible) restoreStatusBar(light.current);
    wasVisible.current = visible;
  }, [visible]);
  // Gone with the screen while open: the status bar too goes back.
  useEffect(() => () => void (wasVisible.current && restoreStatusBar(light.current)), []);

  // The modal's own background is transparent, so the page colour comes from the inner sheet view.
  // The bottom padding adds the safe-area inset to 24: with an inset of 34 the last row ends 58
  // above the edge.
  return (
    <Modal
      visible={visible}
      animationType="slide"
      transparent
      onRequestClose={onClose}
      statusBarTranslucent
      aria-label="图书详情"
    >
      <View style={styles.root} testID="book-info-sheet">
        <View style={[styles.sheet, { backgroundColor: colors.page }]}>
          <NavBar
            statusStyle={StatusStyle.DARK_CONTENT}
            color={palette.white}
            height={46}
            child={
              <View style={styles.bar}>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="关闭"
                  onPress={onClose}
                  hitSlop={8}
                  style={styles.close}
                  testID="book-info-close"
                >
                  <Glyph name="close" size={24} color={colors.barContent} {...decorative} />
                </Pressable>
              </View>
            }
          />
          <ScrollView contentContainerStyle={[styles.body, { paddingBottom: insets.bottom + 24 }]}>
            {bookInfoRows(book).map((row, i) => (
              <Fragment key={i}>
                <InfoRow row={row} />
              </Fragment>
            ))}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

/** One row of the sheet with the gap below it. */
function InfoRow({ row }: { row: BookInfoRow }) {
  const colors = useColors();
  // Switching on the kind narrows the row's type, so label and value can be read in the fact case
  // and text in the others.
  switch (row.kind) {
    case 'name':
      return <Text style={[styles.name, { color: colors.text }]}>{row.text}</Text>;
    case 'subName':
      return <Text style={[styles.subName, { color: colors.text }]}>{row.text}</Text>;
    case 'heading':
      return (
        <Text style={[styles.heading, { color: colors.text }]} {...headingProps(2)}>
          {row.text}
        </Text>
      );
    case 'fact':
      // Label and value are nested in one Text so that they flow and wrap as a single paragraph;
      // two sibling Texts would be laid out as separate blocks.
      return (
        <Text style={styles.fact} testID="book-info-fact">
          <Text style={styles.factLabel}>{row.label}</Text>
          <Text style={{ color: colors.text }}>{row.value}</Text>
        </Text>
      );
    case 'summary':
      return <Text style={[styles.summary, { color: colors.text }]}>{row.text}</Text>;
  }
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  sheet: { flex: 1 },
  bar: { height: 46, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 6 },
  close: { width: 44, height: 46, alignItems: 'center', justifyContent: 'center' },
  body: { paddingHorizontal: 20, paddingTop: 8, alignItems: 'flex-start' },
  name: { fontSize: 20, fontWeight: 'bold', lineHeight: 28, marginBottom: 8 },
  subName: { fontSize: 15, lineHeight: 22, marginBottom: 8 },
  heading: { fontSize: 16, fontWeight: '600', marginTop: 12, marginBottom: 10 },
  fact: { fontSize: 14, lineHeight: 20, marginBottom: 8 },
  factLabel: { color: palette.grey },
  summary: { fontSize: 14, lineHeight: 22, textAlign: 'justify' },
});
