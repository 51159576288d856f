/*
 * Shows the player's speed and sleep timer as buttons and lets the listener change them through
 * sheets. The values live in AudioPlayerUtil, not in React state, so components read them while
 * rendering and rely on a subscription to playerSettings to render again. A press on a button runs
 * the handler its parent passed; the openers from the sheets hook store a request, the sheet drawn
 * from it calls back with the pick, and that pick is written to the player. The skip button stands
 * apart: it holds no state and leaves the seeking to its parent.
 */
import { useEffect, useReducer, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { useColors } from '../../provider';
import {
  AudioPlayerUtil,
  PLAYBACK_RATES,
  playerSettings,
  SLEEP_CHOICES,
  type SleepChoice,
} from '../../utils/audio_player';
import { decorative } from '../common/a11y';
import { Glyph } from '../common/glyph';
import { Text } from '../common/text';
import { formatSpeed } from '../common/video/format';
import { type SheetRequest } from '../common/video/lesson_video_controls_state';
import { VideoSheet } from '../common/video/video_sheets';
import { _updateDuration } from './audio_slider';

/** Redraws on every change of the speed, the sleep timer or the next-lesson setting. */
export function usePlayerSettings(): void {
  // The snapshot is only a version, so a redraw tells the component that something changed, not
  // what; callers read the new values from AudioPlayerUtil themselves.
  useSyncExternalStore(playerSettings.subscribe, playerSettings.getVersion, playerSettings.getVersion);
}

/**
 * Keys are the string form of a sleep choice, so the number 15 is looked up as "15". A choice
 * added to SLEEP_CHOICES needs an entry here, or its row in the sheet has no label.
 */
const SLEEP_LABELS: Record<string, string> = {
  off: '不开启',
  15: '15分钟',
  30: '30分钟',
  60: '60分钟',
  lesson: '播完本节',
};

/**
 * What the sleep timer shows: the time left of a timer of minutes ("14:59", ticking every
 * second), "播完本节", or nothing while it is off.
 */
export function useSleepCountdown(): string | undefined {
  usePlayerSettings();
  const [, tick] = useReducer((n: number) => n + 1, 0);
  const timer = AudioPlayerUtil.sleepTimer;
  // Time passing changes no setting, so a timer of minutes needs its own one-second redraw. The
  // interval is tied to the timer object: replacing the timer clears the old interval before
  // another starts, and unmounting clears it too.
  useEffect(() => {
    if (timer.kind !== 'minutes') return;
    const every = setInterval(tick, 1000);
    return () => clearInterval(every);
  }, [timer]);
  if (timer.kind === 'lesson') return SLEEP_LABELS.lesson;
  const left = AudioPlayerUtil.sleepRemainingMs();
  // Rounded up, so a running timer doesn't show "00:00" early: 899400 ms left gives 900 s and
  // "15:00", and 400 ms still gives "00:01".
  return left === undefined ? undefined : _updateDuration(Math.ceil(left / 1000));
}

/** The speed as the control shows it: "1.0x", "1.25x". */
export const speedText = (rate: number) => `${formatSpeed(rate)}x`;

/**
 * The audio screen's speed, skip and sleep-timer controls, and the two sheets they open
 * (drawn like the video's speed sheet).
 */
export function useListeningSheets() {
  const [sheet, setSheet] = useState<SheetRequest | null>(null);
  const openSpeeds = () =>
    setSheet({
      kind: 'speed',
      current: AudioPlayerUtil.rate,
      speeds: PLAYBACK_RATES,
      // A null rate means the sheet was closed without a pick: the sheet goes away and the speed
      // stays as it was.
      close: (rate) => {
        setSheet(null);
        if (rate !== null) AudioPlayerUtil.setRate(rate);
      },
    });
  const openSleep = () => {
    // Read at the press, not during render, because this hook doesn't subscribe to the settings
    // and a value from the last render could be old.
    const timer = AudioPlayerUtil.sleepTimer;
    setSheet({
      kind: 'choice',
      name: 'sleep',
      label: '定时关闭',
      items: SLEEP_CHOICES.map((c) => ({ value: String(c), label: SLEEP_LABELS[String(c)] })),
      current: timer.kind === 'minutes' ? String(timer.minutes) : timer.kind,
      close: (value) => {
        setSheet(null);
        // The sheet deals in strings, so the pick is matched back to the original choice: "30"
        // becomes the number 30 again. A value that matches no choice, as when the sheet is
        // dismissed, leaves the timer alone.
        const choice = SLEEP_CHOICES.find((c) => String(c) === value);
        if (choice !== undefined) AudioPlayerUtil.setSleepTimer(choice as SleepChoice);
      },
    });
  };
  const sheets = sheet ? <VideoSheet request={sheet} inline={false} /> : null;
  // The caller has to render `sheets` as well as wire up the two openers; otherwise a press only
  // sets state and nothing appears.
  return { openSpeeds, openSleep, sheets };
}

type ChipProps = { onPress: () => void; disabled?: boolean };

/** "1.0x": the speed of every lesson; a tap opens the speeds. */
export function SpeedButton({ onPress }: ChipProps) {
  usePlayerSettings();
  const colors = useColors();
  const text = speedText(AudioPlayerUtil.rate);
  return (
    <Pressable
      onPress={onPress}
      hitSlop={8}
      style={({ pressed }) => [styles.chip, { borderColor: colors.outline }, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel={`播放速度 ${text}`}
      testID="audio-speed"
    >
      <Text style={[styles.chipText, { color: colors.text }]}>{text}</Text>
    </Pressable>
  );
}

/** The sleep timer: its symbol and what is left; a tap opens the choices. */
export function SleepButton({ onPress }: ChipProps) {
  const colors = useColors();
  const countdown = useSleepCountdown();
  return (
    <Pressable
      onPress={onPress}
      hitSlop={8}
      style={({ pressed }) => [styles.chip, { borderColor: colors.outline }, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel={countdown ? `定时关闭，${countdown}` : '定时关闭'}
      testID="audio-sleep"
    >
      <Glyph name="timer-outline" size={16} color={colors.text} {...decorative} />
      <Text style={[styles.chipText, { color: colors.text }]} testID="audio-sleep-countdown">
        {countdown ?? '定时'}
      </Text>
    </Pressable>
  );
}

/** Back or forward 15 s in the lesson playing. */
export function SkipButton({ seconds, onPress, disabled = false }: ChipProps & { seconds: number }) {
  const colors = useColors();
  // The sign picks the label, the test ID and the symbol: -15 reads "后退15秒" and shows the rewind
  // glyph. Both glyphs have 15 drawn in, so another number would change the spoken label but not
  // the picture.
  const back = seconds < 0;
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      hitSlop={8}
      style={({ pressed }) => [styles.skip, (pressed || disabled) && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel={back ? `后退${-seconds}秒` : `前进${seconds}秒`}
      accessibilityState={{ disabled }}
      testID={back ? 'audio-skip-back' : 'audio-skip-forward'}
    >
      <Glyph name={back ? 'rewind-15' : 'fast-forward-15'} size={30} color={colors.text} {...decorative} />
    </Pressable>
  );
}

/**
 * Equal-width digits keep a chip from changing size as the countdown ticks. A chip is at least 32
 * high, and its hitSlop of 8 on both sides makes that 48 to the touch.
 */
const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    minHeight: 32,
    paddingHorizontal: 10,
    borderRadius: 16,
    borderWidth: StyleSheet.hairlineWidth,
  },
  chipText: { fontSize: 13, fontVariant: ['tabular-nums'] },
  skip: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.5 },
});
