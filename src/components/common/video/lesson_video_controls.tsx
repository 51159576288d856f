import { type ReactNode, useEffect, useState, useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  Animated,
  type FocusEvent,
  Pressable,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import { Glyph, type GlyphName } from '../glyph';
import { useColors } from '../../../provider';
import { palette } from '../../../provider/colors';
import { Text } from '../text';
import { formatDuration } from './format';
import { isFinished, LessonVideoControlsState } from './lesson_video_controls_state';
import type { PlayerViewController } from './player_view_controller';
import { VideoProgressBar } from './progress_bar';
import { VideoSheet } from './video_sheets';
import { currentPlatform } from '../../../platform/os';
import { followScreenReader } from '../../../platform/screen-reader';
import { decorative, isKeyboardFocus, LOADING_LABEL } from '../a11y';

/** Fades its content in and out; faded out, it lets every touch through. */
function Fade({
  visible,
  duration,
  style,
  children,
  testID,
}: {
  visible: boolean;
  duration: number;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
  testID?: string;
}) {
  // Created once and already at its target, so mounting shows no fade and later renders keep the
  // same animated value.
  const [opacity] = useState(() => new Animated.Value(visible ? 1 : 0));
  useEffect(() => {
    // Timing starts from the current opacity, so a reversal halfway through a fade continues from
    // there without a jump. The web has no native animation driver, hence the platform check.
    const run = Animated.timing(opacity, {
      toValue: visible ? 1 : 0,
      duration,
      useNativeDriver: currentPlatform() !== 'web',
    });
    run.start();
    // Stops the old run before the next effect starts one, so two animations do not drive the same
    // opacity.
    return () => run.stop();
  }, [visible, duration, opacity]);
  // The content stays mounted when faded out, so the keyboard can still reach a control and bring
  // the overlay back. Hiding it from screen readers takes two props, one for iOS and one for
  // Android.
  return (
    <Animated.View
      testID={testID}
      pointerEvents={visible ? 'box-none' : 'none'}
      accessibilityElementsHidden={!visible}
      importantForAccessibility={visible ? 'auto' : 'no-hide-descendants'}
      style={[style, { opacity }]}
    >
      {children}
    </Animated.View>
  );
}

/** Focus handlers of a control: the keyboard's focus keeps the controls up. */
type FocusHold = { onFocus: (e: FocusEvent) => void; onBlur: () => void };

function IconButton({
  glyph,
  label,
  onPress,
  focus,
  size = 24,
  testID,
}: {
  glyph: GlyphName;
  label: string;
  onPress: () => void;
  focus: FocusHold;
  size?: number;
  testID?: string;
}) {
  // The touch target is larger than the glyph: 24 plus 8 of padding on each side is 40, and the
  // hit slop of 6 brings it to 52.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      {...focus}
      hitSlop={6}
      style={styles.iconButton}
      testID={testID}
    >
      <Glyph name={glyph} size={size} color={palette.white} {...decorative} />
    </Pressable>
  );
}

type Props = {
  playerView: PlayerViewController;
  /** Whether the round play button sits in the centre. */
  showPlayButton?: boolean;
};

/**
 * The app's own controls over the picture: tap to show, hide after 3 s of play, a centre play
 * button, the position and duration, mute, full screen, the progress bar and a speed menu.
 */
export function LessonVideoControls({ playerView, showPlayButton = true }: Props) {
  const [state] = useState(() => new LessonVideoControlsState());
  useSyncExternalStore(state.subscribe, state.getVersion);
  useSyncExternalStore(playerView.subscribe, playerView.getVersion);
  const colors = useColors();

  useEffect(() => {
    state.attach(playerView);
    return () => state.detach();
  }, [state, playerView]);
  useEffect(() => followScreenReader((enabled) => state.setScreenReader(enabled)), [state]);

  const focus: FocusHold = {
    onFocus: (e) => {
      if (isKeyboardFocus(e.target)) state.onControlFocus();
    },
    onBlur: () => state.onControlBlur(),
  };

  const value = state._latestValue;
  const hidden = playerView.controlsHidden;
  const full = playerView.isFullScreen;
  const controller = playerView.videoController;

  if (value.errorDescription) {
    return (
      <View style={[StyleSheet.absoluteFill, styles.centre]} testID="video-error">
        <Glyph
          name="alert-circle-outline"
          size={42}
          color={palette.white}
          accessibilityLabel="视频无法播放"
        />
      </View>
    );
  }

  const _buildHitArea = () => {
    const buffering = state.buffering;
    const finished = isFinished(value);
    const glyph: GlyphName = finished ? 'replay' : value.isPlaying ? 'pause' : 'play';
    const label = finished ? '重播' : value.isPlaying ? '暂停' : '播放';
    const spinner = (
      <ActivityIndicator color={palette.white} size="large" testID="video-buffering" {...decorative} />
    );
    return (
      <View style={[styles.hitArea, styles.centre]} pointerEvents="box-none">
        {buffering ? null : (
          <Pressable
            // The picture itself, for pointers: the centre button does the same for a keyboard
            // or a screen reader, so this is no stop of theirs.
            accessibilityRole="button"
            accessibilityLabel="视频画面"
            focusable={false}
            // The browser's Pressable takes only this to leave the tab order.
            tabIndex={-1}
            aria-hidden
            onPress={() => state.onHitAreaTap()}
            style={StyleSheet.absoluteFill}
            testID="video-hit-area"
          />
        )}
        {showPlayButton ? (
          // While the video buffers the button shows the spinner and does nothing; it stays in
          // place so a keyboard's focus on it is not lost.
          <Fade
            visible={buffering || (!hidden && !state.dragging)}
            duration={300}
            testID="video-center-button"
          >
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={buffering ? LOADING_LABEL : label}
              accessibilityState={{ busy: buffering }}
              onPress={() => {
                if (!buffering) state._playPause();
              }}
              {...focus}
              style={buffering ? styles.centreSlot : [styles.centreSlot, styles.centreButton]}
              testID="video-play-pause"
            >
              {buffering ? (
                spinner
              ) : (
                <Glyph
                  name={glyph}
                  size={32}
                  color={palette.white}
                  testID={`video-glyph-${glyph}`}
                  {...decorative}
                />
              )}
            </Pressable>
          </Fade>
        ) : buffering ? (
          <View accessible accessibilityRole="progressbar" accessibilityLabel={LOADING_LABEL}>
            {spinner}
          </View>
        ) : null}
      </View>
    );
  };

  const _buildOptionsButton = () => (
    <IconButton
      glyph="dots-vertical"
      label="更多选项"
      onPress={() => void state.onOptionsTap()}
      focus={focus}
      testID="video-options"
    />
  );

  const _buildActionBar = () => (
    <Fade visible={!hidden} duration={250} style={styles.actionBar} testID="video-action-bar">
      {_buildOptionsButton()}
    </Fade>
  );

  const _buildPosition = () => (
    <Text style={styles.position} testID="video-position">
      <Text style={styles.bold}>{`${formatDuration(value.position)} `}</Text>
      <Text style={styles.faint}>{`/ ${formatDuration(value.duration)}`}</Text>
    </Text>
  );

  const _buildMuteButton = () => (
    <Fade visible={!hidden} duration={300}>
      <IconButton
        glyph={value.volume > 0 ? 'volume-high' : 'volume-off'}
        label={value.volume > 0 ? '静音' : '取消静音'}
        onPress={() => state.onMuteTap()}
        focus={focus}
        testID="video-mute"
      />
    </Fade>
  );

  const _buildExpandButton = () => (
    <Fade visible={!hidden} duration={300}>
      <IconButton
        glyph={full ? 'fullscreen-exit' : 'fullscreen'}
        label={full ? '退出全屏' : '全屏'}
        onPress={() => state._onExpandCollapse()}
        focus={focus}
        testID="video-fullscreen"
      />
    </Fade>
  );

  const _buildProgressBar = () => (
    <VideoProgressBar
      controller={controller}
      value={value}
      onDragStart={() => state.onDragStart()}
      onDragEnd={() => state.onDragEnd()}
      onFocus={() => state.onControlFocus()}
      onBlur={() => state.onControlBlur()}
      colors={{
        played: palette.accent,
        handle: palette.accent,
        // The theme's page and secondary colours at half opacity.
        buffered: `${colors.page}80`,
        background: `${colors.secondaryText}80`,
      }}
      testID="video-progress"
    />
  );

  const _buildBottomBar = () => (
    <Fade
      visible={!hidden}
      duration={300}
      style={[styles.bottomBar, { height: state.barHeight + (full ? 10 : 0), paddingBottom: full ? 10 : 0 }]}
      testID="video-bottom-bar"
    >
      <View style={styles.bottomRow}>
        {_buildPosition()}
        {_buildMuteButton()}
        <View style={styles.spacer} />
        {_buildExpandButton()}
      </View>
      {_buildProgressBar()}
    </Fade>
  );

  // The tap layer lies behind the controls, beside them rather than around them, so no control
  // sits inside another.
  return (
    <>
      <View
        style={StyleSheet.absoluteFill}
        onPointerMove={(e) => {
          // A mouse moving over the picture keeps the controls up, as a hover does.
          if (e.nativeEvent.pointerType === 'mouse') state.onHover();
        }}
        testID="video-controls"
      >
        <Pressable
          // While the controls are hidden every tap lands here and shows them.
          accessibilityRole="button"
          accessibilityLabel="显示播放控制"
          accessibilityState={{ expanded: !hidden }}
          onPress={() => state.onOverlayTap()}
          onHoverIn={() => state.onHover()}
          style={StyleSheet.absoluteFill}
          testID="video-tap-layer"
        />
        {/* Before the rest in the page, so the keyboard meets it first as the eye does (top right). */}
        <View style={styles.actionBarHolder} pointerEvents={hidden ? 'none' : 'box-none'}>
          {_buildActionBar()}
        </View>
        <View style={styles.column} pointerEvents={hidden ? 'none' : 'box-none'}>
          {_buildHitArea()}
          {_buildBottomBar()}
        </View>
      </View>
      {/* A sheet of its own for each kind, so each takes the focus as it opens. */}
      {state.sheet ? <VideoSheet key={state.sheet.kind} request={state.sheet} inline={full} /> : null}
    </>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  hitArea: { flex: 1 },
  centreSlot: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  centreButton: { borderRadius: 28, backgroundColor: palette.videoButton },
  actionBarHolder: { position: 'absolute', top: 0, right: 0, zIndex: 1 },
  actionBar: { flexDirection: 'row', padding: 4 },
  iconButton: { padding: 8, alignItems: 'center', justifyContent: 'center' },
  bottomBar: { paddingLeft: 20, paddingRight: 20, justifyContent: 'flex-end' },
  bottomRow: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  spacer: { flex: 1 },
  position: { color: palette.white, fontSize: 14 },
  bold: { fontWeight: 'bold' },
  faint: { opacity: 0.75 },
});
