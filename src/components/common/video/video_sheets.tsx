/*
 * Shows one sheet request as rows to pick from, and answers it through `request.close`: a row
 * passes its value, and dismissing passes null. The request's kind decides the rows and the
 * dialog's name; the same sheet then goes either straight into the player or into a modal. Nothing
 * here hides the sheet after an answer: it shows for as long as it is mounted, so the owner of the
 * request has to take it away.
 */
import { type ComponentRef, type ReactNode, useEffect, useRef, useState } from 'react';
import { Animated, Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { Glyph, type GlyphName } from '../glyph';
import { useColors } from '../../../provider';
import { palette } from '../../../provider/colors';
import { Text } from '../text';
import { formatSpeed } from './format';
import type { SheetRequest } from './lesson_video_controls_state';
import { currentPlatform } from '../../../platform/os';
import { decorative, holdDialogFocus } from '../a11y';
import { useScreenSize } from '../size';
import { Backdrop } from '../backdrop';

type Props = {
  request: SheetRequest;
  /** Drawn inside the player (a full-screen player has no room above it for a window). */
  inline: boolean;
};

const ICON = 22;

/**
 * `selected` has three states: left out, the row is a plain action and reports no selected state
 * to screen readers; true or false marks it as one of a set of choices. The icon box keeps its
 * width when `icon` is null, so unchecked titles line up with the checked one.
 */
function Row({
  icon,
  title,
  onPress,
  selected,
  color,
  testID,
}: {
  icon: ReactNode;
  title: string;
  onPress: () => void;
  selected?: boolean;
  color: string;
  testID?: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={selected === undefined ? undefined : { selected }}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      testID={testID}
    >
      <View style={styles.icon}>{icon}</View>
      <Text style={[styles.title, { color }, selected && styles.selected]}>{title}</Text>
    </Pressable>
  );
}

/**
 * The overlay's two bottom sheets: the options (one item, a divider and "Cancel") and the
 * playback speeds with a check on the current one. A tap outside closes without a choice.
 */
export function VideoSheet({ request, inline }: Props) {
  const colors = useColors();
  const { width } = useScreenSize();
  const text = colors.text;
  // Drives both the slide and the fade, once per mount: at 0.5 the sheet is 40 px below its place
  // and half opaque. Kept in state so that a re-render doesn't start it again from 0.
  const [rise] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(rise, {
      toValue: 1,
      duration: 200,
      useNativeDriver: currentPlatform() !== 'web',
    }).start();
  }, [rise]);

  const name =
    request.kind === 'options' ? '更多选项' : request.kind === 'choice' ? request.label : '播放速度';
  const dismiss = () => request.close(null);
  // In full screen the sheet is drawn inside the player, not in a modal: it keeps the focus itself.
  const inside = useRef<ComponentRef<typeof View>>(null);
  // Holds the newest `dismiss`, so the focus effect below can depend on `inline` alone. With
  // `dismiss` as a dependency, which is a new function on each render, the focus hold would be
  // dropped and taken again every time.
  const dismissing = useRef(dismiss);
  useEffect(() => {
    dismissing.current = dismiss;
  });
  useEffect(() => {
    if (!inline) return;
    return holdDialogFocus(inside.current, () => dismissing.current());
  }, [inline]);

  const glyph = (name: GlyphName) => (
    <Glyph name={name} size={ICON} color={text} testID={`video-sheet-glyph-${name}`} {...decorative} />
  );

  const body =
    request.kind === 'options' ? (
      <>
        <Row
          icon={glyph('speedometer')}
          title="Playback speed"
          color={text}
          onPress={() => request.close('speed')}
          testID="video-option-speed"
        />
        <View style={[styles.divider, { backgroundColor: colors.outline }]} />
        <Row icon={glyph('close')} title="Cancel" color={text} onPress={() => request.close(null)} />
      </>
    ) : request.kind === 'choice' ? (
      request.items.map(({ value, label }) => {
        // With no item equal to `request.current`, no row is checked.
        const current = value === request.current;
        return (
          <Row
            key={value}
            icon={current ? glyph('check') : null}
            title={label}
            color={current ? palette.accent : text}
            selected={current}
            onPress={() => request.close(value)}
            testID={`${request.name}-${value}`}
          />
        );
      })
    ) : (
      request.speeds.map((speed) => {
        // Compared as numbers, not as the formatted labels.
        const current = speed === request.current;
        return (
          <Row
            key={speed}
            icon={current ? glyph('check') : null}
            title={formatSpeed(speed)}
            color={current ? palette.accent : text}
            selected={current}
            onPress={() => request.close(speed)}
            testID={`video-speed-${formatSpeed(speed)}`}
          />
        );
      })
    );

  // The mask comes before the sheet so that the sheet lies on top and takes its own taps. A long
  // list stops at 80% of the height and scrolls, which leaves some mask to tap.
  const sheet = (
    <View style={styles.fill} testID={`video-sheet-${request.kind}`}>
      <Backdrop style={styles.mask} onPress={() => request.close(null)} testID="video-sheet-mask" />
      <Animated.View
        style={[
          styles.sheet,
          // Over the page it keeps to the app's column (a wide browser window); in full screen
          // it spans the picture.
          inline ? null : { width, alignSelf: 'center' },
          { backgroundColor: colors.raisedCard },
          { transform: [{ translateY: rise.interpolate({ inputRange: [0, 1], outputRange: [80, 0] }) }] },
          { opacity: rise },
        ]}
      >
        <ScrollView bounces={false}>{body}</ScrollView>
      </Animated.View>
    </View>
  );

  // A plain view has no request-close event, so leaving goes through the accessibility escape and
  // the focus hold above.
  if (inline)
    return (
      <View
        ref={inside}
        style={[StyleSheet.absoluteFill, styles.inline]}
        role="dialog"
        aria-modal
        aria-label={name}
        onAccessibilityEscape={dismiss}
      >
        {sheet}
      </View>
    );
  // The modal's own animation is off because `rise` already moves the sheet. Android's back button
  // arrives as `onRequestClose` and counts as no choice.
  return (
    <Modal
      aria-label={name}
      transparent
      visible
      animationType="none"
      statusBarTranslucent
      navigationBarTranslucent
      supportedOrientations={['portrait', 'landscape-left', 'landscape-right']}
      onRequestClose={() => request.close(null)}
    >
      {sheet}
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  inline: { zIndex: 10 },
  mask: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: palette.mask },
  sheet: {
    maxHeight: '80%',
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    paddingVertical: 8,
  },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingHorizontal: 16 },
  pressed: { opacity: 0.6 },
  icon: { width: ICON, alignItems: 'center', marginRight: 16 },
  title: { fontSize: 16 },
  selected: { fontWeight: '600' },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: 4 },
});
