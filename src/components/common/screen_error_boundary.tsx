import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useColors } from '../../provider';
import { log } from '../../utils/log';
import { Text } from './text';

type Props = {
  /** The screen's name, for the log line. */
  name: string;
  /** Closes the failed screen; none for the bottom page, which offers a retry instead. */
  onBack?: () => void;
  children: ReactNode;
};

/**
 * Keeps a screen that throws while drawing from taking the app down: the screen gives way to a
 * quiet notice with a way back (or a retry on the bottom page), and the error is logged.
 */
export class ScreenErrorBoundary extends Component<Props, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo): void {
    log('screen error:', this.props.name, ': ', error.stack ?? String(error), info.componentStack ?? '');
  }

  private retry = () => this.setState({ failed: false });

  render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const { onBack } = this.props;
    return onBack ? (
      <ScreenFailed action="返回" onPress={onBack} />
    ) : (
      <ScreenFailed action="重试" onPress={this.retry} />
    );
  }
}

function ScreenFailed({ action, onPress }: { action: string; onPress: () => void }) {
  const colors = useColors();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.page, { paddingTop: insets.top, backgroundColor: colors.page }]}>
      <Text style={[styles.message, { color: colors.text }]}>页面出错了</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={action}
        onPress={onPress}
        style={[styles.button, { borderColor: colors.outline }]}
      >
        <Text style={[styles.buttonText, { color: colors.accent }]}>{action}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  message: { fontSize: 15, marginBottom: 16 },
  button: {
    paddingHorizontal: 24,
    paddingVertical: 8,
    borderRadius: 16,
    borderWidth: StyleSheet.hairlineWidth,
  },
  buttonText: { fontSize: 14 },
});
