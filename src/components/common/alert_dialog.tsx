import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { Backdrop } from './backdrop';
import { Text } from './text';
import { palette } from '../../provider';

export type DialogAction = { label: string; onPress: () => void };

/**
 * A centred alert dialog over a dimmed screen: title, text and a row of actions. A tap on the
 * dimmed screen or the back key counts as `onDismiss`. Built on Modal so it looks and behaves the
 * same on the phones and on the web.
 */
export function AlertDialog({
  visible,
  title,
  content,
  actions,
  onDismiss,
}: {
  visible: boolean;
  title: string;
  content: string;
  actions: DialogAction[];
  onDismiss: () => void;
}) {
  return (
    <Modal transparent visible={visible} animationType="fade" onRequestClose={onDismiss} aria-label={title}>
      <View style={styles.root}>
        {/* Behind the box, not around it, so no button holds the dialog's own. */}
        <Backdrop style={styles.mask} onPress={onDismiss} testID="alert-dialog-mask" />
        <View style={styles.box} accessibilityRole="alert">
          <Text style={styles.title}>{title}</Text>
          <Text style={styles.content}>{content}</Text>
          <View style={styles.actions}>
            {actions.map((a) => (
              <Pressable key={a.label} accessibilityRole="button" onPress={a.onPress} style={styles.action}>
                <Text style={styles.actionText}>{a.label}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  mask: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: palette.mask },
  box: {
    width: 280,
    borderRadius: 12,
    backgroundColor: palette.white,
    paddingTop: 22,
    paddingHorizontal: 22,
  },
  title: { fontSize: 18, fontWeight: '600', color: palette.text },
  content: { fontSize: 15, color: palette.text, marginTop: 14, lineHeight: 22 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 14, marginBottom: 6 },
  action: { paddingHorizontal: 12, paddingVertical: 10 },
  actionText: { fontSize: 15, color: palette.accent, fontWeight: '500' },
});
