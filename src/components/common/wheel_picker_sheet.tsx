import WheelPicker, {
  type PickerItem,
  type RenderItem,
} from '@quidone/react-native-wheel-picker/dest/module/base';
import { type ComponentRef, useEffect, useMemo, useRef, useState } from 'react';
import { type AccessibilityActionEvent, Modal, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { currentPlatform } from '../../platform/os';
import { useColors } from '../../provider';
import { palette } from '../../provider/colors';
import { Backdrop } from './backdrop';
import { decorative } from './a11y';
import { Text } from './text';
import { type WheelModel } from './wheel_model';

const ITEM_HEIGHT = 40;
const VISIBLE_ITEMS = 5;
const web = currentPlatform() === 'web';
/** How far Page Up / Page Down turn a wheel. */
const PAGE_STEP = 5;

/** The entry a key turns a wheel to (of `count`, from `index`), or null for other keys. */
export function wheelKeyTarget(key: string, index: number, count: number): number | null {
  const last = Math.max(0, count - 1);
  const to =
    key === 'ArrowDown'
      ? index + 1
      : key === 'ArrowUp'
        ? index - 1
        : key === 'PageDown'
          ? index + PAGE_STEP
          : key === 'PageUp'
            ? index - PAGE_STEP
            : key === 'Home'
              ? 0
              : key === 'End'
                ? last
                : null;
  return to === null ? null : Math.max(0, Math.min(last, to));
}

/** Which entry of a wheel's list (`list`, its scrolling element) a click on `target` hit. */
function clickedEntry(list: unknown, target: unknown): number | null {
  if (typeof HTMLElement === 'undefined' || !(list instanceof HTMLElement) || !(target instanceof Node))
    return null;
  const entries = list.firstElementChild?.children ?? [];
  for (let i = 0; i < entries.length; i++) if (entries[i]!.contains(target)) return i;
  return null;
}

/**
 * The browser's scroll view ignores a starting offset: the wheel opened on its first entries
 * while it drew the ones around the selection, so nothing showed until it was scrolled. Scrolls
 * its list to `index` instead.
 */
function scrollWheelTo(box: unknown, index: number): void {
  if (typeof HTMLElement === 'undefined' || !(box instanceof HTMLElement)) return;
  const list = [...box.querySelectorAll<HTMLElement>('div')].find((e) =>
    /(auto|scroll)/.test(getComputedStyle(e).overflowY),
  );
  if (list) list.scrollTop = index * ITEM_HEIGHT;
}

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
  /** The sheet's name for screen readers (it is a dialog); the title, or the wheels', by default. */
  label?: string;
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
  label,
  onCancel,
  onConfirm,
  testID = 'wheel-picker',
}: WheelPickerSheetProps) {
  const colors = useColors();
  const insets = useSafeAreaInsets();
  // The selection belongs to the model it was made on: a new model starts from its own.
  const [state, setState] = useState<{ model?: WheelModel; selection: number[] }>({ selection: [] });
  const selection = useMemo(
    () => (model && state.model === model ? state.selection : [...(model?.initial ?? [])]),
    [model, state],
  );
  // Where each wheel is while it still turns, with the list it turns through: "确定" takes the
  // entry under the centre line, unless an earlier wheel has since changed that list.
  const turning = useRef<({ index: number; labels: readonly string[] } | undefined)[]>([]);
  // Wheels last set by a key or a click: they scroll to the new entry on their own, and the
  // entries they pass on the way are no choice of the user's.
  const keyed = useRef<boolean[]>([]);

  const shown = useRef(model);
  useEffect(() => {
    if (shown.current !== model) {
      turning.current = [];
      keyed.current = [];
    }
    shown.current = model;
  }, [model]);

  const columns = useMemo(
    () => (model && selection.length > 0 ? model.columns(selection) : []),
    [model, selection],
  );

  const turn = (column: number, index: number, byKey = false) => {
    if (!model) return;
    turning.current[column] = undefined;
    keyed.current[column] = byKey;
    if (selection[column] !== index) setState({ model, selection: model.select(selection, column, index) });
  };

  const confirm = () => {
    if (!model) return;
    let chosen = selection;
    turning.current.forEach((turned, column) => {
      if (!turned || turned.index === chosen[column]) return;
      const now = model.columns(chosen)[column] ?? [];
      if (now.join('\n') === turned.labels.join('\n')) chosen = model.select(chosen, column, turned.index);
    });
    turning.current = [];
    onConfirm(chosen);
  };

  const text = colors.text;
  return (
    <Modal
      visible={model !== undefined}
      transparent
      animationType="slide"
      onRequestClose={onCancel}
      aria-label={label ?? (title || wheelLabels.join('、'))}
    >
      <View style={styles.root} testID={testID}>
        <Backdrop style={styles.mask} onPress={onCancel} testID={`${testID}-mask`} />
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
                onTurning={(index) => {
                  if (!keyed.current[column]) turning.current[column] = { index, labels };
                }}
                onTurned={(index) => turn(column, index)}
                onSet={(index) => turn(column, index, true)}
                testID={`${testID}-wheel-${column}`}
              />
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

function Wheel({
  labels,
  index,
  name,
  color,
  onTurning,
  onTurned,
  onSet,
  testID,
}: {
  labels: readonly string[];
  index: number;
  name: string;
  color: string;
  onTurning: (index: number) => void;
  onTurned: (index: number) => void;
  onSet: (index: number) => void;
  testID: string;
}) {
  const data = useMemo<Item[]>(() => labels.map((label, i) => ({ value: i, label })), [labels]);
  // The entry under the centre line, as it turns, is the one drawn larger.
  const [turning, setTurning] = useState<{ index: number; data: Item[]; at: number }>();
  const centre = turning && turning.index === index && turning.data === data ? turning.at : index;

  const renderItem: RenderItem<Item> = ({ item }) => (
    // The wheel says its value itself: its entries are drawing only.
    <Text
      numberOfLines={1}
      style={[styles.item, { color }, item.value === centre && styles.itemSelected]}
      {...decorative}
    >
      {item.label}
    </Text>
  );

  const onAction = (e: AccessibilityActionEvent) => {
    const step =
      e.nativeEvent.actionName === 'increment' ? 1 : e.nativeEvent.actionName === 'decrement' ? -1 : 0;
    const next = Math.max(0, Math.min(labels.length - 1, index + step));
    if (step !== 0 && next !== index) onTurned(next);
  };

  const box = useRef<ComponentRef<typeof View>>(null);
  // The arrows, Page keys, Home and End turn a focused wheel in the browser.
  const onKeyDown = (e: { key: string; preventDefault: () => void }) => {
    const next = wheelKeyTarget(e.key, index, labels.length);
    if (next === null) return;
    e.preventDefault();
    if (next !== index) onSet(next);
  };
  // A click on an entry turns the wheel to it. (The wheel's own tap on an entry makes every
  // entry a tab stop in the browser.)
  const onClick = (e: { target: unknown; currentTarget: unknown }) => {
    const next = clickedEntry(e.currentTarget, e.target);
    if (next !== null && next !== index) onSet(next);
  };
  const opened = useRef(index);
  useEffect(() => {
    if (!web) return;
    const frame = requestAnimationFrame(() => scrollWheelTo(box.current, opened.current));
    return () => cancelAnimationFrame(frame);
  }, []);

  // A spin button: one value that the arrows (swipes for a phone's reader) move up and down. In
  // the browser it is the wheel's scrolling list itself, so that one stop both scrolls and turns;
  // the wheel hands what it does not know to that list.
  const spin = {
    accessible: true,
    role: 'spinbutton' as const,
    accessibilityLabel: name,
    focusable: true,
    'aria-valuemin': 0,
    'aria-valuemax': Math.max(0, labels.length - 1),
    'aria-valuenow': index,
    'aria-valuetext': labels[index] ?? '',
    accessibilityActions: [{ name: 'increment' }, { name: 'decrement' }],
    onAccessibilityAction: onAction,
  };
  return (
    <View ref={box} style={styles.wheel} {...(web ? {} : spin)} testID={testID}>
      <WheelPicker<Item>
        data={data}
        value={index}
        extraValues={[data]}
        itemHeight={ITEM_HEIGHT}
        visibleItemCount={VISIBLE_ITEMS}
        enableScrollByTapOnItem={!web}
        renderItem={renderItem}
        onValueChanging={({ index: i }) => {
          setTurning({ index, data, at: i });
          onTurning(i);
        }}
        onValueChanged={({ index: i }) => onTurned(i)}
        overlayItemStyle={styles.overlay}
        width="100%"
        {...((web ? { ...spin, onKeyDown, onClick } : {}) as object)}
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
