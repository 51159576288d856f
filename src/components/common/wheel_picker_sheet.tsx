/*
 * Shows the wheels of a model in a modal sheet and reports the chosen indices. The model decides
 * the labels and how a turn of one wheel moves the others, while the sheet holds the current
 * selection. Each wheel reports twice: while it turns, which is only noted in a ref, and once it
 * has settled, which updates the selection and redraws the columns. Confirming merges turns that
 * have not settled yet into the selection before handing it over.
 */
import WheelPicker, {
  type PickerItem,
  type RenderItem,
} from '@quidone/react-native-wheel-picker/dest/module/base';
import { useEffect, useMemo, useRef, useState } from 'react';
import { type AccessibilityActionEvent, Modal, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useColors } from '../../provider';
import { palette } from '../../provider/colors';
import { Text } from './text';
import { type WheelModel } from './wheel_model';

/**
 * Also the line height of the labels, which centres each one in its row whatever its font size.
 */
const ITEM_HEIGHT = 40;
const VISIBLE_ITEMS = 5;

/**
 * `value` is the entry's position in its list, so two entries with the same label stay distinct.
 */
type Item = PickerItem<number> & { label: string };

type WheelPickerSheetProps = {
  /** The wheels on show; none keeps the sheet closed. A new model opens on its initial selection. */
  model: WheelModel | undefined;
  /** What each wheel holds, for screen readers ("省份"…). */
  wheelLabels: readonly string[];
  title?: string;
  /**
   * Called by the mask, the cancel button and the system's request to close. The sheet does not
   * close itself: it stays up until the parent passes no model, after confirming as well.
   */
  onCancel: () => void;
  /** The selection, one index per wheel, when "确定" is tapped. */
  onConfirm: (selection: number[]) => void;
  testID?: string;
};

/**
 * A modal sheet at the bottom of the screen with one or more wheels, a title, "取消" and "确定".
 * The entry under the centre line is drawn larger. Each wheel is also adjustable by screen
 * readers (swipe up or down).
 */
export function WheelPickerSheet({
  model,
  wheelLabels,
  title = '',
  onCancel,
  onConfirm,
  testID = 'wheel-picker',
}: WheelPickerSheetProps) {
  const colors = useColors();
  const insets = useSafeAreaInsets();
  // The selection belongs to the model it was made on: a new model starts from its own.
  const [state, setState] = useState<{ model?: WheelModel; selection: number[] }>({ selection: [] });
  // Derived during render, so a new model shows its own initial selection at once instead of first
  // drawing the old indices against new lists. Without a model it is empty.
  const selection = useMemo(
    () => (model && state.model === model ? state.selection : [...(model?.initial ?? [])]),
    [model, state],
  );
  // Where each wheel is while it still turns, with the list it turns through: "确定" takes the
  // entry under the centre line, unless an earlier wheel has since changed that list.
  const turning = useRef<({ index: number; labels: readonly string[] } | undefined)[]>([]);

  const shown = useRef(model);
  // Positions noted on the old model's wheels mean nothing on the new one, so they are dropped
  // when the model changes.
  useEffect(() => {
    if (shown.current !== model) turning.current = [];
    shown.current = model;
  }, [model]);

  const columns = useMemo(
    () => (model && selection.length > 0 ? model.columns(selection) : []),
    [model, selection],
  );

  // The wheel has settled, so its noted position is cleared even if nothing changed. An unchanged
  // index must not reach `select`: with linked wheels that would put every later wheel back on its
  // first entry.
  const turn = (column: number, index: number) => {
    if (!model) return;
    turning.current[column] = undefined;
    if (selection[column] !== index) setState({ model, selection: model.select(selection, column, index) });
  };

  // Goes through the wheels from first to last, because an earlier one may change the lists of
  // those after it. With linked wheels at [0, 0], the first turning at 1 and the second at 2, the
  // first gives [1, 0]; the 2 is then taken only if the second wheel's list still reads the same,
  // and otherwise the result stays [1, 0].
  const confirm = () => {
    if (!model) return;
    let chosen = selection;
    turning.current.forEach((turned, column) => {
      if (!turned || turned.index === chosen[column]) return;
      const now = model.columns(chosen)[column] ?? [];
      // Compared by text because a model may build new arrays on each call, so equal lists need
      // not be the same object.
      if (now.join('\n') === turned.labels.join('\n')) chosen = model.select(chosen, column, turned.index);
    });
    turning.current = [];
    onConfirm(chosen);
  };

  const text = colors.text;
  return (
    <Modal visible={model !== undefined} transparent animationType="slide" onRequestClose={onCancel}>
      <View style={styles.root} testID={testID}>
        <Pressable
          style={styles.mask}
          onPress={onCancel}
          accessibilityRole="button"
          accessibilityLabel="关闭"
        />
        <View
          style={[styles.sheet, { backgroundColor: colors.raisedCard, paddingBottom: insets.bottom + 8 }]}
        >
          <View style={[styles.bar, { borderBottomColor: colors.outline }]}>
            <Pressable accessibilityRole="button" onPress={onCancel} hitSlop={8} style={styles.action}>
              <Text style={styles.cancel}>取消</Text>
            </Pressable>
            <Text style={[styles.title, { color: text }]} numberOfLines={1}>
              {title}
            </Text>
            <Pressable accessibilityRole="button" onPress={confirm} hitSlop={8} style={styles.action}>
              <Text style={styles.confirm}>确定</Text>
            </Pressable>
          </View>
          <View style={styles.wheels}>
            {columns.map((labels, column) => (
              <Wheel
                key={column}
                labels={labels}
                index={selection[column] ?? 0}
                name={wheelLabels[column] ?? ''}
                color={text}
                onTurning={(index) => (turning.current[column] = { index, labels })}
                onTurned={(index) => turn(column, index)}
                testID={`${testID}-wheel-${column}`}
              />
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * One wheel, controlled by `index`: it reports turns upwards and moves its settled position only
 * when the parent passes a new index.
 */
function Wheel({
  labels,
  index,
  name,
  color,
  onTurning,
  onTurned,
  testID,
}: {
  labels: readonly string[];
  index: number;
  name: string;
  color: string;
  onTurning: (index: number) => void;
  onTurned: (index: number) => void;
  testID: string;
}) {
  // Rebuilt only for a new label list, since the identity of `data` is what shows that a noted
  // position belongs to the current list.
  const data = useMemo<Item[]>(() => labels.map((label, i) => ({ value: i, label })), [labels]);
  // The entry under the centre line, as it turns, is the one drawn larger.
  const [turning, setTurning] = useState<{ index: number; data: Item[]; at: number }>();
  // A noted position counts only for the index and list it was noted on. Turning from 3 towards 5
  // enlarges entry 5; once the parent passes 5, the note made at 3 no longer matches and `index`
  // takes over.
  const centre = turning && turning.index === index && turning.data === data ? turning.at : index;

  const renderItem: RenderItem<Item> = ({ item }) => (
    <Text numberOfLines={1} style={[styles.item, { color }, item.value === centre && styles.itemSelected]}>
      {item.label}
    </Text>
  );

  const onAction = (e: AccessibilityActionEvent) => {
    const step =
      e.nativeEvent.actionName === 'increment' ? 1 : e.nativeEvent.actionName === 'decrement' ? -1 : 0;
    // At either end the step is clamped back to the same index, so nothing is reported. An action
    // has no turning phase and goes straight to `onTurned`.
    const next = Math.max(0, Math.min(labels.length - 1, index + step));
    if (step !== 0 && next !== index) onTurned(next);
  };

  return (
    <View
      style={styles.wheel}
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={name}
      aria-valuemin={0}
      aria-valuemax={Math.max(0, labels.length - 1)}
      aria-valuenow={index}
      aria-valuetext={labels[index] ?? ''}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={onAction}
      testID={testID}
    >
      <WheelPicker<Item>
        data={data}
        value={index}
        extraValues={[data]}
        itemHeight={ITEM_HEIGHT}
        visibleItemCount={VISIBLE_ITEMS}
        enableScrollByTapOnItem
        renderItem={renderItem}
        onValueChanging={({ index: i }) => {
          // Two separate notes: this one redraws the wheel with the enlarged entry, the next lets
          // the sheet confirm a wheel that is still moving.
          setTurning({ index, data, at: i });
          onTurning(i);
        }}
        onValueChanged={({ index: i }) => onTurned(i)}
        overlayItemStyle={styles.overlay}
        width="100%"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  mask: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: palette.mask },
  sheet: { borderTopLeftRadius: 12, borderTopRightRadius: 12, overflow: 'hidden' },
  bar: {
    height: 48,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  action: { paddingHorizontal: 10, height: 48, justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', fontSize: 16 },
  cancel: { fontSize: 16, color: palette.grey },
  confirm: { fontSize: 16, color: palette.accent, fontWeight: '500' },
  wheels: { flexDirection: 'row', paddingHorizontal: 8, paddingTop: 8 },
  wheel: { flex: 1 },
  item: { fontSize: 15, textAlign: 'center', lineHeight: ITEM_HEIGHT },
  itemSelected: { fontSize: 18, fontWeight: '500' },
  overlay: { backgroundColor: palette.accentTint, borderRadius: 6 },
});
