import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Glyph } from './glyph';
import { currentPlatform } from '../../platform/os';
import { useColors } from '../../provider';
import { goBack } from '../../utils/navigator/navigation_ref';
import { type DaoFailure } from '../../http/dao/failure';
import { FailureView } from './failure_view';
import { getIndicator } from './view';
import { decorative } from './a11y';

/**
 * The ground of a detail page: the vertical gradient from light green to light grey, black in
 * the dark theme (where the page's texts turn light).
 */
export function DetailPage({ children, testID }: { children: ReactNode; testID?: string }) {
  const colors = useColors();
  return (
    <LinearGradient colors={[colors.detailTop, colors.detailBottom]} style={styles.page} testID={testID}>
      {children}
    </LinearGradient>
  );
}

/** The back control of a header bar: the Android arrow on Android, the iOS arrow elsewhere. */
export function BackIcon({ color, onPress = goBack }: { color?: string; onPress?: () => void }) {
  const colors = useColors();
  const android = currentPlatform() === 'android';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="返回"
      onPress={onPress}
      hitSlop={8}
      style={styles.back}
    >
      <Glyph
        name={android ? 'arrow-left' : 'arrow-back-ios'}
        size={android ? 24 : 20}
        color={color ?? colors.barContent}
        // The iOS arrow's glyph sits right of its box centre.
        style={android ? undefined : { marginLeft: 6 }}
        {...decorative}
      />
    </Pressable>
  );
}

/**
 * What a detail body shows while it has no record: the spinner of its first load, or the failure
 * of that load with its retry; once settled without either (never, with the one loader), nothing.
 */
export function DetailPending({
  firstLoad,
  failure,
  onRetry,
}: {
  firstLoad: boolean;
  failure: DaoFailure | undefined;
  onRetry: () => void;
}) {
  if (failure) return <FailureView failure={failure} onRetry={onRetry} testID="detail-failure" />;
  return firstLoad ? <FirstLoadIndicator /> : null;
}

/**
 * What an empty detail body shows while its first load runs: a quiet spinner, no text. Later
 * loads keep the shown record instead.
 */
export function FirstLoadIndicator() {
  return (
    <View style={styles.loading} testID="first-load-indicator">
      {getIndicator(24)}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  back: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingBottom: 80 },
});
